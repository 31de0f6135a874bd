/*
 * Fixes the exact text of the mail, phone and lobby links, since one wrongly escaped character
 * would change what the mail program or dialler receives. The expected strings are written out
 * already encoded rather than built with the same helper.
 */
import { environment } from '../environments/environment';
import { CONNECT_STOCK_LINES, CONNECT_STOCK_SUBJECT, PLAN_MAIL_LINES, connectStockMailLink, mailLink, publishStockLink, telLink } from './info-links';

describe('information page links', () => {
  it('mailLink encodes subject and body, ending every line with CR LF', () => {
    expect(mailLink('desk@x.example', 'A, b: c', ['one two', '', 'x:y,z'])).toBe(
      'mailto:desk@x.example?subject=A%2C%20b%3A%20c&body=one%20two%0D%0A%0D%0Ax%3Ay%2Cz%0D%0A',
    );
    // "&" and "=" in a text cannot start another field
    expect(mailLink('d@x', 'a&body=b', ['c=d&e'])).toBe('mailto:d@x?subject=a%26body%3Db&body=c%3Dd%26e%0D%0A');
  });

  it('the plan mail body is the sixteen fixed lines', () => {
    const link = mailLink('d@x', 'START my online business', PLAN_MAIL_LINES);
    // Each of the six empty closing lines adds one "%0D%0A", after the one that ends the timezone
    // line.
    expect(link).toBe(
      'mailto:d@x?subject=START%20my%20online%20business&body=' +
        "Hi%2C%20it's%20My_Name%20from%20My_Company_Name.%0D%0A%0D%0A" +
        'I%20would%20like%20to%20get%20a%20call%20from%20you%20at%20My_Phone_Number%0D%0A' +
        "(please%20make%20sure%20it's%20in%20international%20format)%0D%0A%0D%0A" +
        'About%20my%20business%3A%0D%0A(give%20us%20small%20introduction)%0D%0A%0D%0A' +
        'Best%20time%20to%20call%20me%3A%0D%0A(insert%20timezone%20also)%0D%0A' +
        '%0D%0A'.repeat(6),
    );
    // An "&" inside the subject would be escaped, so this separator occurs once and the second
    // piece is the whole body.
    const body = decodeURIComponent(link.split('&body=')[1]);
    // The last line also ends in CR LF, so splitting leaves one extra empty item: sixteen lines
    // give seventeen.
    expect(body.split('\r\n')).toEqual([...PLAN_MAIL_LINES, '']);
  });

  it('the stock-connection mail goes to the contact mailbox with its six lines', () => {
    expect(CONNECT_STOCK_SUBJECT).toBe('Connect my stock to Lustrade');
    expect(connectStockMailLink()).toBe(
      `mailto:${environment.contactMailbox}?subject=Connect%20my%20stock%20to%20Lustrade&body=` +
        'Hi%2C%20I%20saw%20your%20platform%20and%20I%20would%20like%20to%20upload%20my%20stock%20to%20Lustrade%0D%0A%0D%0A' +
        'Full%20name%3A%0D%0APhone%20Number%20(international%20format)%3A%0D%0A%0D%0AThanks%2C%0D%0A',
    );
    expect(CONNECT_STOCK_LINES).toHaveLength(6);
  });

  it.each([
    ['+1-2125550142', 'tel:+12125550142'],
    ['+972-35550123', 'tel:+97235550123'],
    [' +44-20 7946 0018 ', 'tel:+442079460018'],
    ['2125550142', 'tel:2125550142'],
  ])('telLink(%j) is %s', (shown, expected) => {
    // Stripping non-digits also removes the plus, which returns only if the trimmed text began
    // with one: " +44-20 7946 0018 " becomes "+442079460018".
    expect(telLink(shown)).toBe(expected);
  });

  it('the publish link leads to the production site\'s lobby, or the own origin when none is set', () => {
    // The environment object is shared and changed in place, so the old value is put back in
    // finally even when an expectation fails.
    const saved = environment.productionSiteUrl;
    try {
      // The trailing slash is there on purpose: it must be dropped, or the link would contain
      // "//lobby".
      environment.productionSiteUrl = 'https://lustrade.example/';
      expect(publishStockLink()).toBe('https://lustrade.example/lobby?action=publish_stock');
      environment.productionSiteUrl = '';
      expect(publishStockLink()).toBe(window.location.origin + '/lobby?action=publish_stock');
    } finally {
      environment.productionSiteUrl = saved;
    }
  });
});

import { Component } from '@angular/core';
import { environment } from '../../environments/environment';
import { PLAN_MAIL_LINES, PLAN_SUBJECTS, mailLink, telLink } from '../../platform/info-links';

export const BRANDED_PICTURES = 'assets/images/lustrade_websites/';

/**
 * The branded-website offer from its headline to the contact lines: features, plans, prices,
 * phone and WhatsApp. Shown by the branded-websites page and by the co-branded page.
 */
@Component({
  selector: 'branded-websites',
  standalone: true,
  templateUrl: './branded-websites.html',
  styleUrl: './branded-websites.scss',
})
export class BrandedWebsitesComponent {
  readonly pictures = BRANDED_PICTURES;
  readonly phone = environment.contactPhone;
  readonly phoneLink = telLink(environment.contactPhone);
  readonly whatsappLink = environment.whatsappContactUrl;
  readonly plans = [
    { key: 'basic', picture: 'basic_plan.png', width: '99%', link: mailLink(environment.contactMailbox, PLAN_SUBJECTS.basic, PLAN_MAIL_LINES) },
    { key: 'standard', picture: 'standard_plan.png', width: '99%', link: mailLink(environment.contactMailbox, PLAN_SUBJECTS.standard, PLAN_MAIL_LINES) },
    { key: 'premium', picture: 'premium_plan.png', width: '100%', link: mailLink(environment.contactMailbox, PLAN_SUBJECTS.premium, PLAN_MAIL_LINES) },
  ];
}

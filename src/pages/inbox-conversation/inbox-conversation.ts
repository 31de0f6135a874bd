/*
 * Runs one conversation screen: it waits until the session knows the user and the inbox service is
 * ready, then takes the conversation's details and message stream and marks it read while on
 * screen. Session changes start the page once per sign-in; if the inbox is late, its ready signal
 * triggers the load. The isPageActive flag, switched by the view hooks, gates both that signal and
 * the read mark. Sending takes both user ids from the loaded details, so nothing goes out before a
 * load.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import dayjs from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { LocalNotificationsService } from '../../platform/devices';
import { Events } from '../../platform/events';
import { OpenUrlService } from '../../platform/open-url';
import { ConstantsProvider } from '../../providers/constants/constants';
import { Session, SessionState } from '../../providers/constants/session-state';
import { FirebaseAuthProvider } from '../../providers/firebase-auth/firebase-auth';
import { InboxProvider } from '../../providers/inbox/inbox';
import { privateMessage } from '../../providers/inbox/inbox-records';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { cardFinishLine, cardGradeLine, cardName, isOwnMessage, requestHeader } from './conversation-view';

addIcons({ send });

/**
 * The send box grows only while its content is lower than this many pixels: at 189 it gets 189px,
 * at 190 it keeps the height it had.
 */
export const MAX_INPUT_HEIGHT = 190;
export const SCROLL_DELAY_MS = 400;

/** One conversation: both parties' messages and stone requests, a send box, marked read while shown. */
@Component({
  selector: 'page-inbox-conversation',
  standalone: true,
  imports: [IonHeader, IonContent, IonFooter, IonSpinner, IonButton, IonIcon, RightHeaderComponent],
  templateUrl: './inbox-conversation.html',
  styleUrl: './inbox-conversation.scss',
})
export class InboxConversationPage implements OnInit, AfterViewInit, OnDestroy {
  readonly conversationIdParam = input<any>(undefined, { alias: 'conversation_id' });

  ConstantsProvider = ConstantsProvider;
  readonly cardName = cardName;
  readonly cardGradeLine = cardGradeLine;
  readonly cardFinishLine = cardFinishLine;
  readonly requestHeader = requestHeader;

  conversation_id: string;
  conversationDetails: any;
  messages: Observable<privateMessage[]> | undefined;
  messageList: privateMessage[] = [];
  fromUser_id: any;
  messageText = '';
  loading = true;
  /** the conversation has been taken from the inbox service; until then a signed-in user sees the spinner */
  loaded = false;
  /**
   * Turned on by ngAfterViewInit as well as by the enter hooks, and off by ionViewWillLeave.
   */
  isPageActive = false;

  @ViewChild('messageInput') messageInput?: ElementRef<HTMLTextAreaElement>;
  @ViewChild(IonContent) content?: IonContent;

  private messagesSubscription: Subscription | null = null;
  /**
   * Set once in ngOnDestroy and not taken back; it stops a late call from subscribing again or
   * marking messages read.
   */
  private destroyed = false;
  /** started for this sign-in; the sign-in has been offered for this sign-out */
  private started = false;
  private signInOffered = false;
  /**
   * Does nothing until ngOnInit puts the real stop function here, so ngOnDestroy can call it
   * without a check.
   */
  private stopSession: () => void = () => undefined;
  /**
   * Held as a field so that subscribe and unsubscribe get the same function reference, with "this"
   * bound to the page.
   */
  private readonly onInboxReady = () => {
    if (this.isPageActive) this.getConversationData();
  };

  constructor(
    public events: Events,
    public inboxProvider: InboxProvider,
    public firebaseAuthProvider: FirebaseAuthProvider,
    public userProvider: UserProvider,
    public lustradeQuickProvider: LustradeQuickProvider,
    public openUrlService: OpenUrlService,
    public localNotificationsService: LocalNotificationsService,
    public session: SessionState,
  ) {}

  ngOnInit(): void {
    this.conversation_id = String(this.conversationIdParam() ?? '');
    ConstantsProvider.currentInboxConversationID = this.conversation_id;
    // The id must be set before this line: the watcher can report a known session at once, and
    // that report may load the conversation straight away.
    this.stopSession = this.session.watch((s) => this.onSession(s));
    this.localNotificationsService.clearAll().catch((err) => console.log('clearing notifications failed', err?.message ?? ''));
  }

  /** Signed out: the sign-in gate (once) and the notice; the user known: start. */
  private onSession(s: Session): void {
    if (s.status === 'signed-out') {
      // a page still waiting offers the sign-in; one already shown keeps its content
      if (!this.started && !this.signInOffered) {
        this.signInOffered = true;
        this.userProvider.isAuthenticatedMessage();
      }
      // Cleared only after the test above has read it. Cleared earlier, a page that already shows
      // its conversation would open the sign-in gate too. The reset lets the next sign-in load
      // again.
      this.started = false;
      this.loading = false;
      return;
    }
    // A completed sign-in allows the gate to open again at a later sign-out.
    if (s.status === 'signed-in') this.signInOffered = false;
    // One sign-in can be reported several times as the user record and the realtime connection
    // arrive; the first report with either of them starts the page, and the others stop here.
    if (this.started || !(s.user || s.realtime)) return;
    this.started = true;
    this.initPageAfterAuthenticated();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopSession();
    this.events.unsubscribe('inbox_ready', this.onInboxReady);
    this.messagesSubscription?.unsubscribe();
    this.messagesSubscription = null;
  }

  // ---- lifecycle ----

  ionViewWillEnter(): void {
    this.isPageActive = true;
    this.events.publish('pageChanged:currentPage', { pageName: 'InboxConversationPage' });
  }

  ionViewDidEnter(): void {
    this.isPageActive = true;
    this.scrollToBottom();
  }

  ionViewWillLeave(): void {
    this.isPageActive = false;
  }

  ngAfterViewInit(): void {
    this.isPageActive = true;
  }

  initPageAfterAuthenticated(): void {
    this.loading = false;
    this.fromUser_id = ConstantsProvider.user?.user_id;
    if (this.inboxProvider.isInboxReady()) {
      this.getConversationData();
    } else {
      // Dropping the listener first keeps it single when a second sign-in passes here; two
      // listeners would load the conversation twice per signal.
      this.events.unsubscribe('inbox_ready', this.onInboxReady);
      this.events.subscribe('inbox_ready', this.onInboxReady);
    }
  }

  /**
   * Serves the first load and every later "inbox_ready" while on screen, so it must cope with an
   * earlier subscription. Details may be missing; the messages are still shown, but sending and
   * marking read are then refused.
   */
  getConversationData(): void {
    if (this.destroyed) return;
    this.conversationDetails = this.inboxProvider.getConversationDetails(this.conversation_id);
    this.messages = this.inboxProvider.getConversation(this.conversation_id);
    this.loading = false;
    this.loaded = true;
    // the new listener first, so the shared query stays attached while the old one goes
    const previous = this.messagesSubscription;
    this.messagesSubscription =
      this.messages?.subscribe({
        next: (list) => {
          // Anything but an array becomes an empty list, so the field can be looped over without a
          // check.
          this.messageList = Array.isArray(list) ? list : [];
          this.setConversationRead();
        },
        error: () => console.log('the conversation messages failed'),
      }) ?? null;
    previous?.unsubscribe();
    this.scrollToBottom();
    // Marks the conversation read without waiting for a delivery; the handler above repeats it for
    // messages that arrive while the page is shown.
    this.setConversationRead();
  }

  /**
   * Does nothing off screen, after destruction, or without details that name the user's own id, so
   * messages that arrive behind another page stay unread.
   */
  setConversationRead(): void {
    const details = this.conversationDetails;
    if (!this.isPageActive || this.destroyed || !details || details.from_user_id === undefined || details.from_user_id === null) return;
    if (!this.messages) return;
    this.inboxProvider.setConversationRead(this.conversation_id, details.from_user_id, details.to_user_id?.user_id, true);
  }

  // ---- what the screen shows ----

  isOwn(message: privateMessage): boolean {
    return isOwnMessage(message, this.fromUser_id);
  }

  // texts worked out once per value rather than on every check of the view
  private timeTexts = new Map<number, string>();
  /**
   * Keyed weakly by message, so a cached list goes when its message does. The stones array is kept
   * beside it and compared by identity: a replaced array is filtered again, while a change inside
   * the same array goes unnoticed.
   */
  private stoneLists = new WeakMap<object, { stones: unknown; list: any[] }>();

  /**
   * A date_time that is not a number gives an empty text. Numbers are read as milliseconds and
   * serve as the cache key, so messages with the same time share one text.
   */
  time(message: privateMessage): string {
    const at = message?.date_time;
    if (typeof at !== 'number') return '';
    let text = this.timeTexts.get(at);
    if (text === undefined) {
      text = dayjs(at).format('HH:mm');
      this.timeTexts.set(at, text);
    }
    return text;
  }

  stonesOf(message: privateMessage): any[] {
    if (!Array.isArray(message?.stones)) return [];
    const held = this.stoneLists.get(message);
    if (held && held.stones === message.stones) return held.list;
    // Empty entries are dropped here, so code that walks the list can read a stone's fields
    // directly.
    const list = message.stones.filter((s) => !!s);
    this.stoneLists.set(message, { stones: message.stones, list });
    return list;
  }

  /**
   * The || also passes over an empty string, so a blank thumbnail falls back to the full image.
   */
  stonePicture(stone: any): string {
    return stone?.thumbnail_url || stone?.image1_url || '';
  }

  /** The spinner: while loading, and for a signed-in user until the inbox is ready. */
  showSpinner(): boolean {
    // While the inbox is not ready, loading is already false but loaded is not, so the second half
    // keeps the spinner for a signed-in user. Signed out, both halves are false and the notice can
    // show.
    return this.loading || (!!ConstantsProvider.isAuthenticated && !this.loaded);
  }

  /**
   * Looks at the text only; sendMessage still refuses when the details or the inbox entry are
   * missing.
   */
  canSend(): boolean {
    return this.messageText.trim() !== '';
  }

  // ---- the send box ----

  onInput(event: Event): void {
    this.messageText = (event.target as HTMLTextAreaElement).value;
  }

  onKeyUp(event: KeyboardEvent): void {
    // Must come before sending: sendMessage empties the box and sets its height to auto, and a
    // resize afterwards would fix it to a pixel height again.
    this.resize();
    // The key is released after the browser has put the line break in, so a text sent with Enter
    // ends in "\n". With a modifier key held, Enter does not send.
    if (event.key === 'Enter' && !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey) this.sendMessage();
  }

  sendMessage(): void {
    const text = this.messageText;
    if (text.trim() === '') return;
    const details = this.conversationDetails;
    if (!details || details.from_user_id === undefined || details.to_user_id?.user_id === undefined) return;
    // The conversation must also have an entry in the user's inbox list; details alone are not
    // enough.
    if (this.inboxProvider.getUserConversation(this.conversation_id).length < 1) return;
    this.firebaseAuthProvider.sendPrivateMessage(details.from_user_id, details.to_user_id.user_id, text, this.conversation_id);
    this.messageText = '';
    const box = this.messageInput?.nativeElement;
    if (box) {
      // onInput copies only from the element to messageText, so the element is emptied here as
      // well.
      box.value = '';
      box.style.height = '20px';
      box.style.height = 'auto';
    }
    this.scrollToBottom();
    this.focus();
  }

  resize(): void {
    const box = this.messageInput?.nativeElement;
    if (!box) return;
    if (box.scrollHeight < MAX_INPUT_HEIGHT) box.style.height = box.scrollHeight + 'px';
  }

  onFocus(): void {
    this.scrollToBottom();
  }

  focus(): void {
    this.messageInput?.nativeElement.focus();
  }

  scrollConversationToButtom(): void {
    this.content?.scrollToBottom(0).catch(() => undefined);
  }

  /**
   * New messages reach the DOM only at a later check of the view; scrolling at once would stop at
   * the old end of the list.
   */
  scrollToBottom(): void {
    setTimeout(() => this.scrollConversationToButtom(), SCROLL_DELAY_MS);
  }

  // ---- requested stones ----

  openDiamondPage(stone: any): void {
    if (ConstantsProvider.isDesktop()) {
      this.openUrlService.open(ConstantsProvider.getDiamondLink(stone));
      return;
    }
    // Hands over the stone already held along with its ids; user_id serves both as stock_id and
    // for the company lookup. Without a mainNav nothing opens.
    ConstantsProvider.mainNav?.push('diamond', {
      diamond_id: stone.diamond_id,
      stock_id: stone.user_id,
      diamond: stone,
      company: this.lustradeQuickProvider.getCompanyByID(stone.user_id),
    });
  }
}

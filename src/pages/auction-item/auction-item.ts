/*
 * Shows one auction item live and carries out its actions: questions, answers, sharing, bidding,
 * editing and deletion. A session watcher started in ngOnInit decides when to subscribe to the
 * item and to the auction's manager. Each delivered record passes through showItem, which rebuilds
 * the question copies and a display copy of the stone. While the page is active, that display copy
 * is also written to the static DiamondProvider fields. ngOnDestroy releases the session watch,
 * the subscriptions and the event handlers.
 */
import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import dayjs from 'dayjs/esm';
import { Subscription } from 'rxjs';
import { openConfirmAuctionBid } from '../../components/confirm-auction-bid/open-confirm-auction-bid';
import { isOkClicked, popupDismissal } from '../../components/custom-popup/custom-popup';
import { DiamondDetailsComponent, serverAddress } from '../../components/diamond-details/diamond-details';
import { ImageViewerComponent, tappedImageSource } from '../../components/image-viewer/image-viewer';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { KeepsFrameOriginPipe, SafeResourceUrlPipe } from '../../pipes/safe-resource-url/safe-resource-url';
import { EventHandler, Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { AuctionsProvider, logCallableFailure } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { Session, SessionState } from '../../providers/constants/session-state';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { ShareChannelEntry, isOwnStone, shareAddress, shareChannels, sharedLink, stoneLink } from '../../providers/share-links/share-links';
import { UserProvider } from '../../providers/user/user';

addIcons({ send });

export const ITEM_NOT_DELETED_TEXT = 'stone not deleted. Please check the details or try again later';
export const START_BID_PRICE = 10000;
/**
 * In pixels. A box whose text needs this much or more keeps the last height resize gave it.
 */
const MAX_BOX_HEIGHT = 190;

/**
 * Zero counts as absent, both as a number and as '0', so an id of 0 means "no id" throughout this
 * page.
 */
const present = (v: any) => v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0';
/**
 * Compares as text, so 9 matches '9'. Two absent ids do not match: sameId(null, null) is false,
 * which keeps a missing user id from equalling a missing manager id.
 */
const sameId = (a: any, b: any) => present(a) && present(b) && String(a) === String(b);

/** The entries of `answers` that answer the question `questionKey` (ids compared loosely), in key order, each with its key. */
export function getRelevantAnswers(questionKey: string, answers: any): any[] {
  try {
    if (!answers || typeof answers !== 'object') return [];
    // Empty entries are dropped before question_key is read. The entry's own key is written after
    // the spread, so it wins over a stored field named key. With { a: { question_key: 3 }, b: null
    // } and questionKey '3', the result is one entry whose key is 'a'.
    return Object.keys(answers)
      .filter((k) => answers[k] && String(answers[k].question_key) === String(questionKey))
      .map((k) => ({ ...answers[k], key: k }));
  } catch {
    return [];
  }
}

/** Whether `userId` (or, with none, the signed-in user) manages the auction whose manager is `managerId`. */
export function isAuctionAdmin(managerId: any, userId?: any): boolean {
  // Until the manager is known nobody counts as the admin, whichever user is asked about.
  if (!present(managerId)) return false;
  // A given user is compared without looking at the session: with manager 9, userId '9' gives true
  // even when signed out.
  if (present(userId)) return sameId(userId, managerId);
  const user = ConstantsProvider.isAuthenticated ? ConstantsProvider.user : null;
  return !!user && sameId(user.user_id, managerId);
}

/** The stone as the 360 frame and the detail panel show it: a deep copy with the player's address. */
export function displayStone(details: any): any {
  // The details must exist, since JSON.parse throws on the undefined that stringify returns for
  // undefined; showItem checks this first. The copy keeps the next call from touching the
  // delivered record.
  const copy = JSON.parse(JSON.stringify(details));
  ConstantsProvider.getVideoUrlForIframe(copy);
  return copy;
}

/** One item of an auction: its stone, view counters, questions and answers, and the item's actions. */
@Component({
  selector: 'page-auction-item',
  standalone: true,
  imports: [FormsModule, IonHeader, IonContent, IonButton, IonIcon, IonSpinner, RightHeaderComponent, DiamondDetailsComponent, ImageViewerComponent, SafeResourceUrlPipe, KeepsFrameOriginPipe],
  templateUrl: './auction-item.html',
  styleUrl: './auction-item.scss',
})
export class AuctionItemPage implements OnInit, OnDestroy {
  /**
   * The aliases are the parameter names AuctionPage uses when it pushes 'auction_item'. Both
   * inputs are read once, in ngOnInit, so a later change to them does not reach the page.
   */
  readonly auctionIdParam = input<any>(undefined, { alias: 'auction_id' });
  readonly itemIdParam = input<any>(undefined, { alias: 'item_id' });

  /**
   * Gives the template access to the static members, which it can reach only through the instance.
   */
  ConstantsProvider = ConstantsProvider;
  readonly titleChannels: ShareChannelEntry[] = shareChannels(['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email']);

  auction_id: string;
  item_id: string;
  loading = true;
  /** the latest delivered item record; null before the first delivery and when there is none */
  item: any = null;
  /** the stone as shown (player address rewritten); the delivered record stays as it came */
  display: any = null;
  /** the displayed copies of the questions, each with `key`, `showReply` and the answer being typed */
  questions: any[] = [];
  auctionManagerID: any = null;
  /**
   * Stays true for the life of the page, so signing out and in again does not count a second view.
   */
  setViewed = false;
  messageText = '';
  viewerImage: string | null = null;
  failedImages = new Set<string>();

  /**
   * True from ionViewWillEnter to ionViewWillLeave; it decides whether this page may write the
   * shared DiamondProvider fields.
   */
  private active = false;
  private stackChecked = false;
  private itemSubscription: Subscription | null = null;
  private managerSubscription: Subscription | null = null;
  /**
   * Keeps each topic with the very function subscribed, because ngOnDestroy has to pass the same
   * reference to unsubscribe.
   */
  private readonly handlers: [string, EventHandler][] = [];
  /** the listeners are attached for this sign-in; `startedRealtime`: after the realtime sign-in */
  private started = false;
  private startedRealtime = false;
  /**
   * Starts as a no-op so ngOnDestroy can call it even if the watch was never set up.
   */
  private stopSession: () => void = () => undefined;

  constructor(
    public events: Events,
    public auctionsProvider: AuctionsProvider,
    public userProvider: UserProvider,
    public navService: NavService,
    public overlayService: OverlayService,
    public openUrlService: OpenUrlService,
    public session: SessionState,
  ) {
    console.log('AuctionItemPage');
  }

  ngOnInit(): void {
    // The ids are set before the watch begins, because onSession can lead to
    // initPageAfterAuthenticated, which queries with them.
    this.auction_id = this.auctionIdParam();
    this.item_id = this.itemIdParam();
    this.stopSession = this.session.watch((s) => this.onSession(s));
    this.listen('resize_content', () => this.onFocus());
  }

  /** Signed out: the notice; the user known: start; listeners attached before the realtime sign-in are refused, so attach them again once signed in there. */
  private onSession(s: Session): void {
    if (s.status === 'signed-out') {
      // Clearing both flags lets the next sign-in start the page again. The old subscriptions are
      // not dropped here; the next start replaces them.
      this.started = this.startedRealtime = false;
      this.loading = false;
      return;
    }
    // Allows at most two starts per sign-in. A user known without realtime starts once; the same
    // state again is ignored; realtime turning true starts a second time; after that everything is
    // ignored until a sign-out. If realtime is already true at the first start, there is only that
    // one.
    if (!s.user || (this.started && (this.startedRealtime || !s.realtime))) return;
    this.started = true;
    this.startedRealtime = s.realtime;
    this.initPageAfterAuthenticated();
  }

  ionViewWillEnter(): void {
    this.active = true;
    this.events.publish('pageChanged:currentPage', { pageName: 'AuctionItemPage' });
    // Coming back to the page need not bring a new delivery, so the stone already held is written
    // again. The active flag must be set first or the write is skipped.
    this.writeDiamondProvider();
  }

  ionViewDidEnter(): void {
    // opened by its address as the only page: the auction goes beneath, so going back leads there
    if (this.stackChecked) return;
    // Set before the check, so later entries to the same page never insert the auction again.
    this.stackChecked = true;
    if (!this.navService.canGoBack()) void this.navService.insert(0, 'auction', { auction_id: this.auction_id });
  }

  ionViewWillLeave(): void {
    this.active = false;
  }

  ngOnDestroy(): void {
    this.stopSession();
    this.itemSubscription?.unsubscribe();
    this.managerSubscription?.unsubscribe();
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  private listen(topic: string, handler: EventHandler): void {
    this.handlers.push([topic, handler]);
    this.events.subscribe(topic, handler);
  }

  /**
   * Runs once or twice per sign-in, as onSession decides. The spinner ends as soon as the
   * subscriptions exist, not when a record arrives. A failing stream is only logged, so what was
   * last delivered stays on screen.
   */
  initPageAfterAuthenticated(): void {
    // the new listeners first, so that a query shared with the old ones stays attached while those go
    const previous = [this.itemSubscription, this.managerSubscription];
    this.itemSubscription = this.auctionsProvider.getAuctionItemData(this.auction_id, this.item_id).subscribe({
      next: (record) => this.showItem(record),
      error: (err) => console.log('error getAuctionItemData', err?.code ?? ''),
    });
    this.managerSubscription = this.auctionsProvider.getAuctionManagerID(this.auction_id).subscribe({
      // An absent snapshot or value becomes null, for which isAuctionAdmin answers false.
      next: (snap) => (this.auctionManagerID = snap?.val?.() ?? null),
      error: (err) => console.log('error getAuctionManagerID', err?.code ?? ''),
    });
    for (const old of previous) old?.unsubscribe();
    this.loading = false;
  }

  private showItem(record: any): void {
    this.item = record ?? null;
    const questions = record?.faq?.questions;
    // The spread comes first, so the key and the reply state override stored fields of the same
    // name. They sit on copies, so toggling a reply or typing an answer leaves the delivered
    // record alone.
    this.questions =
      questions && typeof questions === 'object'
        ? Object.keys(questions).map((key) => ({ ...questions[key], key, showReply: false, answerText: '' }))
        : [];
    // Without stone details the item and questions are still updated, but the display copy, the
    // shared fields and the view count are left as they were.
    if (!record?.item_details) return;
    this.display = displayStone(record.item_details);
    this.writeDiamondProvider();
    // a delivery before the realtime sign-in cannot be counted yet: a later one counts it
    if (!this.setViewed && this.auctionsProvider.setAuctionViewed(this.auction_id, this.item_id) !== false) this.setViewed = true;
  }

  private writeDiamondProvider(): void {
    // Called both on entry and on delivery, because either can come first; whichever comes second
    // finds both conditions met and writes.
    if (!this.active || !this.display) return;
    // The same object as display, not another copy, so a change made through either is seen by
    // both.
    DiamondProvider.diamond = this.display;
    DiamondProvider.isAuctionMode = true;
    DiamondProvider.isDiamondOfTheDayMode = false;
  }

  // ---- what the screen shows ----

  isDesktop(): boolean {
    return ConstantsProvider.isDesktop();
  }

  signedIn(): boolean {
    return ConstantsProvider.isAuthenticated;
  }

  isAuctionAdmin(userId?: any): boolean {
    return isAuctionAdmin(this.auctionManagerID, userId);
  }

  getRelevantAnswers(questionKey: string, answers: any): any[] {
    return getRelevantAnswers(questionKey, answers);
  }

  time(ms: any): string {
    // Number() makes a timestamp held as text count as epoch milliseconds; dayjs would otherwise
    // parse the string as a date. Absent or zero gives an empty string rather than the time of the
    // epoch.
    return present(ms) ? dayjs(Number(ms)).format('HH:mm') : '';
  }

  playerClass(): string {
    return ConstantsProvider.get360PlayerClass(this.display?.scan_source_name);
  }

  videoAddress(): string {
    return serverAddress(this.display?.video_url);
  }

  photos(): string[] {
    const d = this.item?.item_details;
    if (!d) return [];
    // Failed addresses are matched after serverAddress has been applied, so imageFailed must
    // receive the string exactly as this list returned it.
    return [d.image1_url, d.image2_url, d.image3_url].map(serverAddress).filter((u) => u && !this.failedImages.has(u));
  }

  imageFailed(address: string): void {
    this.failedImages.add(address);
  }

  presentImage(event: Event): void {
    const src = tappedImageSource(event);
    // A tap that yields no image source leaves the viewer as it is.
    if (src) this.viewerImage = src;
  }

  closeImage(): void {
    this.viewerImage = null;
  }

  login(): void {
    this.userProvider.isAuthenticatedMessage();
  }

  // ---- questions and answers ----

  onFocus(): void {
    try {
      // the content sizes itself; nothing to recompute
    } catch (err) {
      console.log('error resizing content: ', err);
    }
  }

  private box(questionKey?: string): HTMLTextAreaElement | null {
    // The question box has the bare id and each reply box appends its question's key, so key 'q1'
    // gives 'messageInputq1'. Null when no such box is rendered.
    return document.getElementById('messageInput' + (questionKey ?? '')) as HTMLTextAreaElement | null;
  }

  resize(questionKey?: string): void {
    const box = this.box(questionKey);
    // Text needing 120 pixels sets 120px; text needing 240 changes nothing, so the box stops
    // growing.
    if (box && box.scrollHeight < MAX_BOX_HEIGHT) box.style.height = box.scrollHeight + 'px';
  }

  private shrink(box: HTMLTextAreaElement | null): void {
    if (!box) return;
    box.style.height = '20px';
    // Ends on automatic height, undoing the fixed pixel height that resize left behind.
    box.style.height = 'auto';
  }

  focus(questionKey?: string): void {
    this.box(questionKey)?.focus();
  }

  canSendQuestion(): boolean {
    // Text of only spaces or line breaks does not count, though sendQuestion passes on accepted
    // text untrimmed.
    return this.messageText.trim() !== '';
  }

  sendQuestion(): void {
    if (!this.canSendQuestion()) return;
    this.auctionsProvider.sendAuctionQuestion(this.messageText, this.auction_id, this.item_id);
    this.messageText = '';
    this.focus();
    this.shrink(this.box());
  }

  toggleReply(question: any): void {
    question.showReply = !question.showReply;
  }

  /**
   * Expects one of the copies built by showItem, since the key that ties the answer to its
   * question is added there.
   */
  sendAnswer(question: any): void {
    const text: string = question.answerText ?? '';
    if (text.trim() === '') return;
    this.auctionsProvider.sendAuctionAnswer(text, this.auction_id, this.item_id, question.key);
    question.answerText = '';
    this.shrink(this.box(question.key));
  }

  // ---- actions ----

  buyItNow(): void {
    // Goes on to the bid only when the provider reports a signed-in user.
    if (!this.userProvider.isAuthenticatedMessage()) return;
    this.openBid();
  }

  /** The bid confirmation, starting at the opening price. */
  protected openBid(): void {
    void openConfirmAuctionBid(this.overlayService, { bid_price: START_BID_PRICE, auction_id: this.auction_id, item_id: this.item_id });
  }

  /**
   * On failure the spinner is cleared before the popup opens, so the page is visible again and
   * stays open. On success the page goes back only if the popup was closed with OK.
   */
  async deleteAuctionItem(): Promise<void> {
    this.loading = true;
    try {
      await this.auctionsProvider.deleteAuctionItem(this.auction_id, this.item_id);
    } catch (err) {
      this.loading = false;
      logCallableFailure('deleteAuctionItem', err);
      await popupDismissal(this.overlayService, { header: 'Something went wrong..', message: ITEM_NOT_DELETED_TEXT, type: 'error' });
      return;
    }
    const closed = await popupDismissal(this.overlayService, { header: 'Stone deleted successfully', button_text: 'OK', type: 'success' });
    if (isOkClicked(closed)) await this.navService.pop();
  }

  openEditAuctionItem(item: any): void {
    this.overlayService
      .popover('edit-diamond', { diamond: item?.item_details, auction_id: this.auction_id, auction_item_id: this.item_id }, {
        cssClass: 'backdropOpacityPopoverAlert',
        backdropDismiss: true,
      })
      .catch((err) => console.log('error opening the stone editor', err));
  }

  /** The title row's icons share the stone's link, as the detail panel does. */
  shareViaBrowser(prefix: string, channel: string): void {
    const diamond = this.display;
    if (!diamond) return;
    // The user's own stone opens the share popover, where isProvider is true for any non-empty
    // channel. Other stones skip it and open the channel's address built from the stone's link.
    if (isOwnStone(diamond)) {
      this.overlayService
        .popover('custom-share', { ids: diamond.diamond_id, provider: channel, isProvider: !!channel, numOfStones: 1, diamondData: diamond }, {
          cssClass: 'backdropOpacityPopoverAlert',
        })
        .catch((err) => console.log('error opening the share popover', err));
      return;
    }
    this.openUrlService.open(shareAddress(prefix, sharedLink(stoneLink(diamond))), '_system');
  }
}

// Opens addresses outside the app: web pages, store pages, tel:, mailto:, WhatsApp links.
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address with the platform's default handler. */
  launch(url: string): Promise<void>;
}

/** Options of an in-app browser window, under the in-app browser's own names ("toolbarposition", "hideurlbar"...). */
export type InAppBrowserOptions = Readonly<Record<string, string>>;

export interface InAppBrowser {
  /** Opens the page in a window of its own; what the options ask is taken as far as the browser can. */
  open(url: string, options?: InAppBrowserOptions): Promise<void>;
}

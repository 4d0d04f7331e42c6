// The library's browser form puts every link in place of the app's own page, and the app with
// what it held is gone. A web page opens in a new tab instead; "tel:" and "mailto:" still go to
// the page's location, where the browser hands them to their app and the page stays.
export async function openExternally(url: string): Promise<void> {
  if (/^https?:/i.test(url)) {
    globalThis.open?.(url, '_blank', 'noopener');
    return;
  }
  globalThis.location?.assign(url);
}

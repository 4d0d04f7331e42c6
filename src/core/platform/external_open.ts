import * as Linking from 'expo-linking';

/** Hands a link to the app the device opens it with (browser, dialler, mail, viewer). */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}

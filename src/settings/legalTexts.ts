// The privacy notice and the terms of service, in plain words.

export const PRIVACY_NOTICE: readonly string[] = Object.freeze([
  'Quillmar Wallet shows you a copy of the crew record that your crewing office, Meridane, keeps about you. The office is responsible for that record; this app only lets you carry it with you and read it without a connection.',
  'To work offline, the app keeps on this phone: your profile (name, date and place of birth, nationality, contact details, rank, seaman’s book number, address and photo), your documents and their files, and your crew status (vessel and contract dates). In the phone’s secure store it keeps three secrets: the refresh token that keeps you signed in, an identifier of this phone, and the code that lets only this phone complete your activation link. It also keeps your three settings: app lock, Wi-Fi-only downloads and dark theme.',
  'The app talks only to the office’s server. It sends your e-mail address and passport number when you ask for an activation link, the phone’s identifier and the activation code when you open the link, and the refresh token to stay signed in and to sign out. It contains no advertising or tracking, and sends nothing to anyone else. A document leaves the app only when you open it in another app or share it yourself.',
  'Signing out removes everything of yours from this phone: profile, photo, documents and their files, crew status and the secure-store secrets. Only your three settings stay. The same happens if the office withdraws access from this phone. To ask what the office holds about you, or to have it corrected, contact your crewing office.',
]);

/**
 * One string for each paragraph, handed to LegalPage by TermsOfServiceScreen. `readonly` blocks
 * changes at compile time and `Object.freeze` at run time; as strings can't change either, the
 * shallow freeze covers the whole value. These sentences describe behaviour found elsewhere: the
 * removal of data and the need for a new activation link are also stated in SignOutDialog, and the
 * removal on sign-out or withdrawn access in PRIVACY_NOTICE. Whoever changes what sign-out
 * removes, or lets the user edit something, has to reword all of these together.
 */
export const TERMS_OF_SERVICE: readonly string[] = Object.freeze([
  'Quillmar Wallet is provided by your crewing office, Meridane, so that you can carry a copy of your crew record: your profile, your documents with their files and your crew status. Use it only for your own record, on a phone that you control.',
  'The app is read-only. Nothing in it can be changed from the phone: if something is wrong or out of date, ask your crewing office to correct it, and the app will show the correction the next time it syncs.',
  'What the app shows is the copy saved on this phone at its last sync, which may be older than the office’s record, especially at sea. The originals of your documents, and the office’s own record, are what counts; show the originals wherever they are required.',
  'You need a new activation link from the office to use the app on another phone or after signing out. Signing out removes your information and documents from this phone. The office may withdraw access from a phone at any time; the app then removes your data from it.',
]);

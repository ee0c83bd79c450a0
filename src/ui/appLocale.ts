/** The one locale the app writes dates, times and numbers in, whatever the phone's language. */
export const APP_LOCALE = 'en-ZA';

/**
 * Stands in for the Firebase web SDK that the messaging plugin's browser half imports. The app
 * uses that plugin only on phones; browsers get push from the demo service's channel instead.
 */
const unavailable = (): never => {
  throw new Error('Firebase messaging is not part of the browser build.');
};
export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = async (): Promise<boolean> => false;
export const onMessage = unavailable;

import type { PushFacility } from './types';

/**
 * Push in browsers. Until the demo service's push channel is wired, browsers report push as
 * unavailable, and every push step is skipped.
 */
export function createWebPush(): PushFacility {
  const unavailable = () => Promise.reject(new Error('Push messaging is not available in this browser.'));
  return {
    available: false,
    requestPermission: unavailable,
    checkPermission: unavailable,
    addMessageListener: unavailable,
    subscribeToTopic: unavailable,
    unsubscribeFromTopic: unavailable,
    unregister: unavailable,
  };
}

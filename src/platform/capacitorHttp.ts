import type { HttpClient } from '@/functions/service/http';

/**
 * The text Android's native HTTP must be given for a multipart header value so that the service
 * reads `name`: it writes each character of a part's header as the character's low byte, so the
 * name goes as its UTF-8 bytes, one character each. Quotes and line breaks are escaped as
 * browsers escape them, so that they cannot end the header.
 */
export function androidHeaderText(name: string): string {
  const escaped = name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  let text = '';
  for (const byte of new TextEncoder().encode(escaped)) text += String.fromCharCode(byte);
  return text;
}

/** The same form, each file part's name as Android's native HTTP must be given it; the bytes are not copied. */
function forAndroid(form: FormData): FormData {
  const out = new FormData();
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.append(key, value);
    else out.append(key, new File([value], androidHeaderText(value.name), { type: value.type }));
  }
  return out;
}

/**
 * The HTTP layer of phones: the web view's fetch and XMLHttpRequest, which Capacitor's native HTTP
 * serves, with multipart file names made safe for Android's writer (iOS writes them as UTF-8).
 */
export function phoneHttpClient(base: HttpClient, platformName: 'ios' | 'android'): HttpClient {
  if (platformName !== 'android') return base;
  return {
    send: (request, options) =>
      base.send(
        request.body instanceof FormData ? { ...request, body: forAndroid(request.body) } : request,
        options,
      ),
  };
}

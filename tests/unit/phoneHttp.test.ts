/*
 * Checks that file names survive Android's native HTTP, which writes just the low byte of each
 * character. The name is therefore turned into characters whose low bytes are its UTF-8 bytes, and
 * the tests play both the writer and a service that reads UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { androidHeaderText, phoneHttpClient } from '@/platform/capacitorHttp';
import type { HttpClient, HttpRequest } from '@/functions/service/http';

/** What Android's writer puts on the wire for a text: each character's low byte. */
const lowBytes = (text: string) => Buffer.from(Array.from(text, (char) => char.charCodeAt(0) & 0xff));

describe('file names over Android native HTTP', () => {
  it.each([
    ['ASCII', 'relatorio.pdf', 'relatorio.pdf'],
    ['accents', 'Relatório de ocorrência.pdf', 'Relatório de ocorrência.pdf'],
    ['symbols beyond Latin-1', 'Orçamento — São Paulo ✓ 報告.pdf', 'Orçamento — São Paulo ✓ 報告.pdf'],
    ['an emoji', 'foto 📷.jpg', 'foto 📷.jpg'],
    ['quotes and line breaks, escaped as browsers do', 'a"b\r\nc.txt', 'a%22b%0D%0Ac.txt'],
  ])('%s arrive as the service must read them', (_case, name, read) => {
    // For é, UTF-8 has the two bytes C3 A9, so the header text needs two characters with these low
    // bytes; sent as it is, é would become the lone byte E9, which is not valid UTF-8.
    expect(lowBytes(androidHeaderText(name)).toString('utf8')).toBe(read);
  });

  it('renames only the file parts of multipart sends on Android, and keeps their content', async () => {
    const sent: HttpRequest[] = [];
    // Records each request as it leaves the phone client, after any renaming.
    const base: HttpClient = { send: async (request) => (sent.push(request), { status: 200, text: '{}' }) };
    const form = new FormData();
    form.append('mensagem', 'Olá');
    form.append('attachment[0]', new Blob(['%PDF'], { type: 'application/pdf' }), 'Relatório.pdf');
    await phoneHttpClient(base, 'android').send({ method: 'POST', url: 'u', headers: {}, body: form });
    await phoneHttpClient(base, 'ios').send({ method: 'POST', url: 'u', headers: {}, body: form });
    const [android, ios] = sent.map((request) => request.body as FormData);
    expect(android!.get('mensagem')).toBe('Olá');
    const file = android!.get('attachment[0]') as File;
    expect(lowBytes(file.name).toString('utf8')).toBe('Relatório.pdf');
    expect([file.type, await file.text()]).toEqual(['application/pdf', '%PDF']);
    // On iOS the very same form object goes through, not a copy.
    expect(ios).toBe(form);
  });
});

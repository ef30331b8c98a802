// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createSanitizer, sharedSanitizer, withoutHandlerAttributes } from '@/functions/records/safeHtml';

/** The service lives on an origin of its own, as on phones, where the app's origin is the web view's. */
const SERVICE = 'https://atendimento.exemplo.com.br';
/**
 * The base address carries a path, while the service files accepted below, such as
 * /anexos/1/a.png, lie outside it: the origin decides, not the path.
 */
const sanitizer = createSanitizer(`${SERVICE}/helpdesk/index.php/`);

/**
 * Moves the sanitized fragment into a detached element, so a test can query the nodes that are
 * left and read them back as HTML.
 */
function rendered(html: string): HTMLElement {
  const host = document.createElement('div');
  host.append(sanitizer.fragment(html));
  return host;
}

describe('the sanitizer of the service’s HTML', () => {
  it('defuses the unsafe sample: no handler, no script link, the texts stay', () => {
    const host = rendered(
      '<p>Segue o print: <img src=x onerror=alert(1)></p><p>Pelo <a href="javascript:alert(document.cookie)">link do portal</a>.</p><script>window.__xss=1</script>',
    );
    expect(host.innerHTML).not.toMatch(/onerror|javascript:|<script/i);
    // Null here means the picture is still there without its source. Had the element itself been
    // dropped, the optional call would give undefined and the check would fail. The relative
    // address x is lost along with the handler.
    expect(host.querySelector('img')?.getAttribute('src')).toBeNull();
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.textContent).toBe('Segue o print: Pelo link do portal.');
  });

  it.each([
    ['https://portal.exemplo.com.br/ajuda', true],
    ['http://exemplo.com.br', true],
    ['mailto:ana@exemplo.com.br', true],
    ['tel:+551199999999', true],
    ['app://chamado/12', true],
    ['ftp://exemplo.com.br/arquivo', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox(1)', false],
    ['/relativo', false],
    [' JAVASCRIPT:alert(1)', false],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    // The anchor has to survive in every case, since the lookup is used without a null check; only
    // its address depends on the scheme. The target goes even where the address stays.
    const link = rendered(`<a href="${href}" target="_top">abrir</a>`).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(kept ? href : null);
    expect(link.hasAttribute('target')).toBe(false);
  });

  // A source is compared by its whole origin. Upper case in the scheme and host makes no
  // difference, but http instead of https, port 8443, or a longer host that merely begins with the
  // service's name makes it foreign. Inline image data passes. A blob address is refused even when
  // it was made for the app's own origin, and so are addresses without a scheme.
  it.each([
    [`${window.location.origin}/demo-assets/anexo/1/k/a.png`, true],
    [`${SERVICE}/anexos/1/a.png`, true],
    [`${SERVICE.toUpperCase()}/anexos/1/a.png`, true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://rastreador.exemplo.com/pixel.gif', false],
    [`${SERVICE}.rastreador.com/a.png`, false],
    ['https://atendimento.exemplo.com.br:8443/a.png', false],
    ['http://atendimento.exemplo.com.br/a.png', false],
    [`blob:${window.location.origin}/4b1c7e1e-0d7e-4a51-9f5a-3e0c8d8d2f10`, false],
    ['blob:https://rastreador.exemplo.com/4b1c7e1e', false],
    ['//rastreador.exemplo.com/pixel.gif', false],
    ['/anexos/relativo.png', false],
  ])('a picture from %s keeps its source: %s (inside the HTML and as an author picture)', (src, kept) => {
    expect(rendered(`<img src="${src}" alt="">`).querySelector('img')!.getAttribute('src')).toBe(
      kept ? src : null,
    );
    // The question asked for author pictures has to give the same verdict as the filter inside the
    // HTML, or one picture would show in one place and not in the other.
    expect(sanitizer.allowsSource(src)).toBe(kept);
  });

  it.each([
    ['a video', '<video src="https://rastreador.exemplo.com/v.mp4"></video>', 'video', 'src'],
    ['a video poster', '<video poster="https://rastreador.exemplo.com/p.png"></video>', 'video', 'poster'],
    ['a sound', '<audio src="https://rastreador.exemplo.com/a.mp3"></audio>', 'audio', 'src'],
    ['a media source', '<video><source src="https://rastreador.exemplo.com/s.mp4"></video>', 'source', 'src'],
    ['a subtitle track', '<video><track src="https://rastreador.exemplo.com/t.vtt"></video>', 'track', 'src'],
    [
      'a table background',
      '<table background="https://rastreador.exemplo.com/b.png"><tr><td>x</td></tr></table>',
      'table',
      'background',
    ],
    [
      'a cell background',
      '<table><tr><td background="https://rastreador.exemplo.com/c.png">x</td></tr></table>',
      'td',
      'background',
    ],
  ])('fetches nothing from elsewhere for %s', (_case, html, tag, attribute) => {
    // The element stays and only the attribute that would fetch goes. If the tag were removed, the
    // lookup would give null and the test would throw.
    expect(rendered(html).querySelector(tag)!.hasAttribute(attribute)).toBe(false);
  });

  it.each([`${window.location.origin}/demo-assets/anexo/1/k/v.mp4`, `${SERVICE}/anexos/2/v.mp4`])(
    'keeps a video of the app’s or the service’s origin: %s',
    (src) => {
      expect(rendered(`<video src="${src}"></video>`).querySelector('video')!.getAttribute('src')).toBe(src);
    },
  );

  it('allows no other origin to a sanitizer made for another service', () => {
    const other = createSanitizer('https://outro.exemplo.com.br/index.php/');
    const host = document.createElement('div');
    // The picture comes from the origin the other sanitizer accepts, so this fails if allowed
    // origins were shared between instances.
    host.append(other.fragment(`<img src="${SERVICE}/anexos/1/a.png">`));
    expect(host.querySelector('img')!.hasAttribute('src')).toBe(false);
  });

  it('is one for all the screens of a service, and each service keeps to its own origin', () => {
    const [first, again, other] = [SERVICE, SERVICE, 'https://outro.exemplo.com.br'].map((base) =>
      sharedSanitizer(`${base}/index.php/`),
    );
    // Identity is compared, not equality: two calls with the same base address must give one
    // object.
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    const picture = `${SERVICE}/anexos/1/a.png`;
    expect([first!.allowsSource(picture), other!.allowsSource(picture)]).toEqual([true, false]);
  });

  it('gives the same result as HTML text, for the editor', () => {
    // The script goes together with its text, while the allowed markup around it keeps its order
    // and nesting. The link loses its target but not its address.
    expect(
      sanitizer.text(
        '<p onclick="x()"><b>Olá</b>, <i>veja</i> <a href="https://ajuda.exemplo.com.br" target="_blank">a ajuda</a></p><ol><li>um</li></ol><script>y()</script>',
      ),
    ).toBe(
      '<p><b>Olá</b>, <i>veja</i> <a href="https://ajuda.exemplo.com.br">a ajuda</a></p><ol><li>um</li></ol>',
    );
    // A value that is not a string is not printed: 12 does not come out as the text 12.
    expect([sanitizer.text(null), sanitizer.text(12)]).toEqual(['', '']);
  });

  it('drops forms, frames, styles and embedded documents', () => {
    const host = rendered(
      '<form action="https://x"><input name="a"></form><iframe src="https://x"></iframe><style>p{}</style><p style="color:red">ok</p>',
    );
    // The form takes its input with it, whereas the paragraph loses only its inline style and
    // keeps its text.
    expect(host.innerHTML).toBe('<p>ok</p>');
  });

  it('drops classes and ids, so the HTML takes on none of the app’s styles and names nothing', () => {
    const html =
      '<div class="ion-page"><p id="main-content" class="ion-hide">Olá</p><a class="button" href="https://ajuda.exemplo.com.br">ajuda</a></div>';
    const kept = '<div><p>Olá</p><a href="https://ajuda.exemplo.com.br">ajuda</a></div>';
    expect(rendered(html).innerHTML).toBe(kept);
    expect(sanitizer.text(html)).toBe(kept);
  });
});

describe('leaving event handlers out before parsing', () => {
  // This step works on the text of the HTML, so it has to tell tags from what only looks like
  // them. Quoted values, comments and plain text stay as they are, and an unclosed tag such as c<d
  // still counts as one. The space or slash before a removed attribute remains, which is why the
  // first result ends in a space before the bracket. The name only has to begin with on: one=2
  // goes as well, data-on does not.
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x >'],
    ['<p ONCLICK="a()" class="c">x</p>', '<p  class="c">x</p>'],
    ["<a href='h' onmouseover='b()'>t</a>", "<a href='h' >t</a>"],
    ['<svg/onload=alert(1)>', '<svg/>'],
    ['<img/src="a"/onerror = "x">', '<img/src="a"/>'],
    ['<div title="onclick=1">on click = text</div>', '<div title="onclick=1">on click = text</div>'],
    ['a < b and c<d onclick=1', 'a < b and c<d '],
    ['<!-- <p onclick=1> -->', '<!-- <p onclick=1> -->'],
    ['<p data-on="1" one=2>', '<p data-on="1" >'],
  ])('%s becomes %s', (html, expected) => {
    expect(withoutHandlerAttributes(html)).toBe(expected);
  });
});

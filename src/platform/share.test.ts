import { createBrowserShare, type ShareOutcome } from './share';

type Caso = [string, Parameters<typeof createBrowserShare>[0], ShareOutcome];

const taken = () => Promise.resolve();
const closed = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refused = () => Promise.reject(new DOMException('no activation', 'NotAllowedError'));

describe('browser share', () => {
  it.each<Caso>([
    ['no Web Share API', {}, 'unavailable'],
    [
      'a browser that cannot share the text',
      { share: taken, canShare: () => false },
      'unavailable',
    ],
    ['the sheet taken', { share: taken, canShare: () => true }, 'shared'],
    ['the sheet closed', { share: closed }, 'cancelled'],
    ['a refusal without user activation', { share: refused }, 'unavailable'],
    ['a plain failure', { share: () => Promise.reject(new TypeError('x')) }, 'unavailable'],
  ])('%s gives %s', async (_, nav, outcome) => {
    expect(await createBrowserShare(nav).shareText('NORU · Contrato AB12')).toBe(outcome);
  });

  it('offers exactly the text, on the navigator itself (a detached call is refused)', async () => {
    const given: ShareData[] = [];
    const nav = {
      share(this: unknown, data: ShareData) {
        given.push(data);
        return this === nav ? Promise.resolve() : Promise.reject(new TypeError('Illegal'));
      },
    };
    expect(await createBrowserShare(nav).shareText('a\nb', 'título')).toBe('shared');
    expect(given).toEqual([{ text: 'a\nb' }]);
  });
});

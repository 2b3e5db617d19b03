import { JSDOM } from 'jsdom';

import { VAST_CASES } from '../../test/vastDocuments';
import { MAX_DOCUMENT_LENGTH, type XmlElement } from '../xml';

const names = (elements: XmlElement[]) => elements.map((element) => element.name);

// The phones' reader (a JavaScript parser) and the web's (the browser's parser, here jsdom's)
// read every document alike.
Object.assign(globalThis, { DOMParser: new JSDOM('').window.DOMParser });
const READERS: [string, (text: string) => XmlElement][] = [
  ['phones', require('../xml').parseFromString],
  ['web', require('../xml.web').parseFromString],
];

describe.each(READERS)('XML reader (%s)', (_platform, parseFromString) => {
  it.each(VAST_CASES)('reads a VAST document: $name', ({ xml, mediaFile, impression }) => {
    const root = parseFromString(xml);
    expect(root.name.toLowerCase()).toBe('vast');
    expect(root.attributes).toEqual({ version: '3.0' });
    const [firstMedia] = root.getElementsByTagName('MediaFile');
    const [firstImpression] = root.getElementsByTagName('Impression');
    expect(firstMedia?.value.trim() ?? null).toBe(mediaFile);
    expect(firstImpression?.value.trim() ?? null).toBe(impression);
  });

  it('builds elements with their attributes, child elements and own text', () => {
    const root = parseFromString(`<?xml version="1.0"?>
<!-- rendition list -->
<MediaFiles count="2">
  <MediaFile type="video/mp4" width="360" label='Tom &amp; Jerry'>one.mp4</MediaFile>
  <MediaFile type="video/webm" />
  <Note>before <b>bold</b> after</Note>
</MediaFiles>`);
    expect(root).toMatchObject({ name: 'MediaFiles', attributes: { count: '2' }, value: '' });
    expect(names(root.children)).toEqual(['MediaFile', 'MediaFile', 'Note']);
    const [mp4, webm, note] = root.children as [XmlElement, XmlElement, XmlElement];
    expect(mp4).toMatchObject({
      attributes: { type: 'video/mp4', width: '360', label: 'Tom & Jerry' },
      children: [],
      value: 'one.mp4',
    });
    expect(webm).toMatchObject({ attributes: { type: 'video/webm' }, children: [], value: '' });
    expect(note.value).toBe('beforeafter');
    expect(names(note.children)).toEqual(['b']);
  });

  it('finds elements depth first in document order, "*" matching all, names without case', () => {
    const root = parseFromString(
      '<a><B><c/><mediafile>1</mediafile></B><MediaFile>2</MediaFile><MEDIAFILE>3</MEDIAFILE></a>',
    );
    expect(names(root.getElementsByTagName('*'))).toEqual([
      'a',
      'B',
      'c',
      'mediafile',
      'MediaFile',
      'MEDIAFILE',
    ]);
    expect(root.getElementsByTagName('MediaFile').map((element) => element.value)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(root.getElementsByTagName('b')[0]!.getElementsByTagName('*')).toHaveLength(3);
    expect(root.getElementsByTagName('Impression')).toEqual([]);
  });

  it.each([
    ['the five predefined entities, decoded', '&lt;&gt;&amp;&quot;&apos;', `<>&"'`],
    ['character references, decoded', '&#38;&#x26;&#233;', '&&é'],
    ['an escaped entity, decoded once', '&amp;lt;', '&lt;'],
    ['an undeclared entity, as written', 'a&nbsp;b', 'a&nbsp;b'],
  ])('reads %s in text and attributes', (_case, written, read) => {
    const root = parseFromString(`<v a="${written}">${written}</v>`);
    expect(root.value).toBe(read);
    expect(root.attributes.a).toBe(read);
  });

  it('keeps CDATA text as written', () => {
    expect(parseFromString('<v><![CDATA[a &amp; <b> ]]></v>').value).toBe('a &amp; <b> ');
  });

  it('never expands entities that a document declares', () => {
    const lol = `<?xml version="1.0"?>
<!DOCTYPE VAST [
  <!ENTITY media "https://evil.example/ad.mp4">
  <!ENTITY lol "lol">
  <!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">
  <!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">
]>
<VAST version="3.0"><MediaFile note="&lol3;">&media;</MediaFile></VAST>`;
    const [media] = parseFromString(lol).getElementsByTagName('MediaFile');
    expect(media!.value).toBe('&media;');
    expect(media!.attributes.note).toBe('&lol3;');
  });

  it.each([
    ['an empty answer', ''],
    ['plain text', 'Service Temporarily Unavailable'],
    ['a JSON answer', '{"ads":[]}'],
    ['a cut-off document', '<?xml version="1.0"?>\n<VAST version="3.0"><Ad><InLine>'],
    ['mismatched tags', '<html><body><p>Bad Gateway</body></html>'],
    ['text before the root element', 'OK <VAST version="3.0"/>'],
    [
      'an attribute without a value',
      '<VAST version="3.0"><MediaFile autoplay>x</MediaFile></VAST>',
    ],
  ])('fails on %s', (_case, text) => {
    expect(() => parseFromString(text)).toThrow(/^Not an XML document/);
  });

  it('collects any number of matches, and refuses a document over the size limit', () => {
    const many = `<VAST>${'<a/>'.repeat(200000)}</VAST>`;
    expect(many.length).toBeLessThan(MAX_DOCUMENT_LENGTH);
    expect(parseFromString(many).getElementsByTagName('A')).toHaveLength(200000);
    const tooLarge = `<VAST>${' '.repeat(MAX_DOCUMENT_LENGTH)}</VAST>`;
    expect(() => parseFromString(tooLarge)).toThrow(/^XML document too large/);
  });
});

// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { PAGE_MARKUP } from '@veltrana/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { LINK_SCHEMES, markupLostInEditor, PAGE_EXTENSIONS } from '../src/pageEditor';
import { TOOLS } from '../src/components/RichEditor';

/**
 * The editor opened last. The hook destroys it after a failed test as well, but it holds only one,
 * so a test that opened two would leave the first alive.
 */
let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/** Selects the text, wherever the edits so far have moved it. */
function select(e: Editor, text: string): void {
  let range: { from: number; to: number } | null = null;
  // pos is where a node starts in the document, so adding the index within the text gives a
  // position the editor can select. A four-letter word opening the first paragraph runs from 1 to
  // 5. The walk visits the whole document, and the null check keeps the first match. Text split
  // over two nodes is not found.
  e.state.doc.descendants((node, pos) => {
    const at = node.isText ? (node.text ?? '').indexOf(text) : -1;
    if (range === null && at >= 0) range = { from: pos + at, to: pos + at + text.length };
  });
  if (range === null) throw new Error(`no "${text}" in the editor`);
  e.commands.setTextSelection(range);
}

/**
 * The content is parsed with the page extensions alone, so markup they do not know is already gone
 * when this returns.
 */
function open(html: string): Editor {
  editor = new Editor({ extensions: PAGE_EXTENSIONS, content: html });
  return editor;
}

/** Every element and attribute of a text that the server's sanitizer would remove. */
function removedBySanitizer(html: string): string[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const refused: string[] = [];
  for (const element of Array.from(body.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (!(PAGE_MARKUP.tags as readonly string[]).includes(tag)) refused.push(`<${tag}>`);
    for (const { name, value } of Array.from(element.attributes)) {
      // A tag without a list of attributes may carry none: the lookup gives undefined, and each
      // attribute it has counts as refused.
      if (!PAGE_MARKUP.attributes[tag]?.includes(name)) refused.push(`${tag}[${name}]`);
      // An href allowed by name must still have a permitted scheme.
      if (name === 'href' && !LINK_SCHEMES.test(value)) refused.push(`${tag}[href=${value}]`);
    }
  }
  return refused;
}

describe('the formatting editor', () => {
  it('writes only markup the server keeps, whatever the toolbar does', () => {
    // Each label becomes one word, its spaces turned to hyphens, to serve as the text of a
    // paragraph. select takes the first match, so no word may also occur inside an earlier
    // paragraph's word.
    const words = TOOLS.map(tool => tool.label.toLowerCase().replace(/ /g, '-'));
    const e = open([...words, 'mail-us'].map(w => `<p>${w}</p>`).join(''));
    // Each tool on a paragraph of its own, as staff would select it and click.
    for (const [i, tool] of TOOLS.entries()) {
      select(e, words[i]!);
      tool.run(e);
      // Asked while the selection still stands, since a tool is active only for what is selected.
      // The label names the tool that failed.
      expect(tool.active(e), tool.label).toBe(true);
    }
    select(e, 'mail-us');
    e.chain().setLink({ href: 'mailto:office@veltrana.example' }).run();
    // Moving to the end first drops the selection; otherwise the break would replace the linked
    // "mail-us".
    e.chain().focus('end').setHardBreak().insertContent('next line').run();

    const html = e.getHTML();
    // Without these checks an editor that wrote no formatting at all would pass, as plain
    // paragraphs give the sanitizer nothing to remove.
    for (const part of [
      '<h2>',
      '<h3>',
      '<strong>',
      '<em>',
      '<ul>',
      '<ol>',
      '<a href="mailto:',
      '<br>',
    ])
      expect(html).toContain(part);
    expect(removedBySanitizer(html)).toEqual([]);
  });

  it('opens a stored page without changing it', () => {
    // Written just as the editor itself writes it, with a paragraph inside each list item, so the
    // texts can be compared exactly. The start of 3 must survive, or the list would be numbered
    // from 1.
    const stored =
      '<h2>About</h2><p>We <strong>help</strong> <em>women</em>. <a href="https://veltrana.example/">Site</a></p><ul><li><p>one</p></li></ul><ol start="3"><li><p>three</p></li></ol>';
    expect(open(stored).getHTML()).toBe(stored);
  });

  it.each([
    ['https://veltrana.example/', true],
    ['tel:+919876543210', true],
    ['mailto:office@veltrana.example', true],
    ['javascript:alert(1)', false],
    ['ftp://x.example/', false],
    ['data:text/html,x', false],
  ])('links to %s: %s', (href, kept) => {
    const e = open('<p>text</p>');
    // A refused scheme leaves the text in place without a link.
    e.chain().selectAll().setLink({ href }).run();
    expect(e.getHTML().includes('<a ')).toBe(kept);
    expect(removedBySanitizer(e.getHTML())).toEqual([]);
  });
});

describe('what the formatting editor keeps of a stored page', () => {
  // Lost elements are named in document order. <b> and <i> are not lost, as the editor reads them
  // as bold and italic, though it writes them back as <strong> and <em>.
  it.each([
    ['<h1>A</h1><h4>B</h4><blockquote><p>C</p></blockquote><pre><code>D</code></pre>', []],
    ['<p><b>A</b> <i>B</i> <u>C</u> <s>D</s><br />E</p><hr />', []],
    ['<table><tbody><tr><td>A</td></tr></tbody></table>', ['table', 'tbody', 'tr', 'td']],
    ['<p>A</p><img src="data:image/png;base64,iVBORw0KGgo=" alt="x" />', ['img']],
    [
      '<div><span>A</span></div><section><small>B</small></section>',
      ['div', 'span', 'section', 'small'],
    ],
  ])('%s loses %j', (html, lost) => {
    expect(markupLostInEditor(html)).toEqual(lost);
  });

  it('says nothing is lost only where the editor keeps the text as it is', () => {
    // Every element it claims to keep survives a round trip through the editor.
    const kept =
      '<h1>A</h1><h4>B</h4><blockquote><p>C</p></blockquote><pre><code>D</code></pre><p><strong>E</strong> <em>F</em> <u>G</u> <s>H</s><br>I</p><hr>';
    expect(markupLostInEditor(kept)).toEqual([]);
    expect(open(kept).getHTML()).toBe(kept);
  });
});

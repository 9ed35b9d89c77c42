/*
 * Joins a TipTap editor to a toolbar of React buttons. The plain formatting buttons come from one
 * table, whose entries tell both how to see that a format is on and how to toggle it. The link
 * button stands apart, because it first needs an address from a prompt and a check of its scheme.
 * A change made by a button leaves through the same update callback as typing does, so the parent
 * needs no second path for it.
 */
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import { useState } from 'react';
import { LINK_SCHEMES, PAGE_EXTENSIONS } from '../pageEditor';

/**
 * Both functions take the editor as an argument, so the table can be built once, outside the
 * component.
 */
export interface Tool {
  /**
   * Also the button's React key, so it must be unique within the table.
   */
  label: string;
  active: (e: Editor) => boolean;
  run: (e: Editor) => void;
}

/**
 * The order is the toolbar's order, and a tool's index is also where its pressed state is looked
 * up.
 */
export const TOOLS: Tool[] = [
  {
    label: 'Heading',
    active: e => e.isActive('heading', { level: 2 }),
    // Focus returns to the text before the toggle, so typing can go on at once. A second press
    // turns the heading back into a paragraph.
    run: e => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    label: 'Subheading',
    active: e => e.isActive('heading', { level: 3 }),
    run: e => e.chain().focus().toggleHeading({ level: 3 }).run(),
  },
  {
    label: 'Bold',
    active: e => e.isActive('bold'),
    run: e => e.chain().focus().toggleBold().run(),
  },
  {
    label: 'Italic',
    active: e => e.isActive('italic'),
    run: e => e.chain().focus().toggleItalic().run(),
  },
  {
    label: 'Bulleted list',
    active: e => e.isActive('bulletList'),
    run: e => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: 'Numbered list',
    active: e => e.isActive('orderedList'),
    run: e => e.chain().focus().toggleOrderedList().run(),
  },
];

/**
 * Written by hand, while the check uses the contract's list of schemes: a change to that list
 * needs a change here.
 */
export const LINK_REFUSED = 'A link must start with https://, http://, mailto: or tel:.';

/**
 * The information pages' formatting editor: a toolbar over TipTap, answering the page's
 * HTML on every edit. `html` is read once; give the editor a new key to load another text.
 */
export function RichEditor({
  html,
  label,
  onChange,
}: {
  html: string;
  label: string;
  onChange: (html: string) => void;
}) {
  const [linkError, setLinkError] = useState('');
  const editor = useEditor({
    extensions: PAGE_EXTENSIONS,
    content: html,
    onUpdate: ({ editor: e }) => onChange(e.getHTML()),
    editorProps: {
      attributes: {
        'aria-label': label,
        'aria-multiline': 'true',
        role: 'textbox',
        class: 'rich-text',
      },
    },
  });
  // One flag per tool in table order, then the link's: six tools take indexes 0 to 5 and the link
  // takes 6. Without an editor there is no seventh flag, and the toolbar reads the gap as false.
  const active = useEditorState({
    editor,
    selector: ({ editor: e }) =>
      e ? [...TOOLS.map(t => t.active(e)), e.isActive('link')] : TOOLS.map(() => false),
  });

  const link = () => {
    if (!editor) return;
    // An existing link's address fills the prompt, so the same button adds, edits and removes.
    const current = (editor.getAttributes('link').href as string | undefined) ?? '';
    const typed = window.prompt('Link address (https://…, mailto:… or tel:…)', current);
    // Cancel gives null and leaves all as it was; an emptied prompt gives '' and removes the link.
    if (typed === null) return;
    const href = typed.trim();
    if (href === '') {
      // Widens the selection to the whole link first, so a cursor resting inside it is enough to
      // remove all of it.
      editor.chain().focus().extendMarkRange('link').unsetLink().run();
      setLinkError('');
    } else if (!LINK_SCHEMES.test(href)) {
      // An address typed without a scheme ends here: the text keeps its old link, and the message
      // stays until a later attempt succeeds.
      setLinkError(LINK_REFUSED);
    } else {
      editor.chain().focus().extendMarkRange('link').setLink({ href }).run();
      setLinkError('');
    }
  };

  return (
    <div className="rich-editor">
      <div role="toolbar" aria-label="Formatting" className="toolbar">
        {TOOLS.map((tool, i) => (
          <button
            key={tool.label}
            type="button"
            className="tool"
            aria-pressed={active?.[i] ?? false}
            disabled={!editor}
            // The text keeps focus and its selection: the tool applies where the typing is.
            onMouseDown={e => e.preventDefault()}
            onClick={() => editor && tool.run(editor)}
          >
            {tool.label}
          </button>
        ))}
        <button
          type="button"
          className="tool"
          aria-pressed={active?.[TOOLS.length] ?? false}
          disabled={!editor}
          onMouseDown={e => e.preventDefault()}
          onClick={link}
        >
          Link
        </button>
      </div>
      {linkError && (
        <p className="field-error" role="alert">
          {linkError}
        </p>
      )}
      <EditorContent editor={editor} />
    </div>
  );
}

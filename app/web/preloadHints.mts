import type { HtmlTagDescriptor, Plugin } from 'vite';

/*
 * Start-up hints in index.html. The start screen shows for one second whatever happens;
 * the code it hands over to (`area`: the navigation's chunk and the sign-in's) and the
 * sign-in's pictures and fonts are fetched meanwhile instead of after it.
 * Only the start screen's own picture is hinted as a link: the sign-in's files are listed
 * in a data block the app turns into links once the start screen is drawn, so they do not
 * compete with the first script.
 */

/** The id of the data block listing the sign-in's files (read by the app's start screen). */
export const LATER_PRELOADS_ID = 'later-preloads';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedAssets: Set<string>; importedCss: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Bundle = Record<string, ChunkLike | AssetLike>;

/** A chunk and every chunk it imports statically. */
function closure(bundle: Bundle, start: string): ChunkLike[] {
  const seen = new Map<string, ChunkLike>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || seen.has(fileName)) return;
    seen.set(fileName, chunk);
    chunk.imports.forEach(visit);
  };
  visit(start);
  return [...seen.values()];
}

const IMAGE = /\.(png|jpe?g|gif|webp|svg)$/;

export function preloadHints({ area, fonts }: { area: RegExp; fonts: RegExp }): Plugin {
  return {
    name: 'preload-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Bundle | undefined;
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter(item => item.type === 'chunk');
        const entry = chunks.find(chunk => chunk.isEntry);
        const targets = chunks.filter(chunk => area.test(chunk.facadeModuleId ?? ''));
        if (entry === undefined || targets.length === 0) {
          throw new Error('preload-hints: entry or sign-in chunk not found');
        }
        const first = new Set(closure(bundle, entry.fileName).map(chunk => chunk.fileName));
        const laterChunks = [
          ...new Map(
            targets
              .flatMap(target => closure(bundle, target.fileName))
              .map(chunk => [chunk.fileName, chunk]),
          ).values(),
        ].filter(c => !first.has(c.fileName));
        const assets = (list: ChunkLike[]) =>
          list.flatMap(chunk => [...(chunk.viteMetadata?.importedAssets ?? [])]);
        const css = [...(entry.viteMetadata?.importedCss ?? [])]
          .map(name => bundle[name])
          .map(item => (item?.type === 'asset' ? String(item.source) : ''))
          .join('\n');
        const fontFiles = [...css.matchAll(/url\(\/?([^)]+\.woff2)\)/g)]
          .map(match => match[1]!)
          .filter(name => fonts.test(name));

        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        const startPictures = assets([...first].map(name => bundle[name] as ChunkLike));
        const later: Record<string, string>[] = [
          ...laterChunks.map(chunk => ({ rel: 'modulepreload', href: `/${chunk.fileName}` })),
          ...[...new Set(assets(laterChunks))]
            .filter(name => IMAGE.test(name) && !startPictures.includes(name))
            .map(name => ({ rel: 'preload', as: 'image', href: `/${name}` })),
          ...[...new Set(fontFiles)].map(name => ({
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `/${name}`,
            crossorigin: '',
          })),
        ];
        const tags: HtmlTagDescriptor[] = [
          ...startPictures
            .filter(name => IMAGE.test(name))
            .map(name => link({ rel: 'preload', as: 'image', href: `/${name}` })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: LATER_PRELOADS_ID },
            // "<" escaped, so no file name can end the block early.
            children: JSON.stringify(later).replace(/</g, '\\u003c'),
            injectTo: 'body',
          },
        ];
        return tags;
      },
    },
  };
}

import Icons from 'unplugin-icons/vite';

/**
 * Turns one icon's SVG into a tiny Preact component. unplugin-icons' own "jsx" compiler needs
 * the SVGR toolchain; the icons are fixed markup from the icon set, so plain h() does the job.
 */
export function compilePreactIcon(svg: string): string {
  const open = /^<svg\b([^>]*)>/.exec(svg.trim());
  if (!open) throw new Error('unplugin-icons handed over something that is not an <svg>');
  const attrs: Record<string, string> = {};
  for (const [, name, value] of open[1]!.matchAll(/([\w:-]+)="([^"]*)"/g)) attrs[name!] = value!;
  const inner = svg.trim().slice(open[0].length).replace(/<\/svg>\s*$/, '');
  return [
    "import { h } from 'preact';",
    `const attrs = ${JSON.stringify(attrs)};`,
    `const inner = { __html: ${JSON.stringify(inner)} };`,
    'export default function Icon(props) {',
    "  return h('svg', Object.assign({ 'aria-hidden': 'true' }, attrs, props, { dangerouslySetInnerHTML: inner }));",
    '}',
  ].join('\n');
}

export function preactIcons() {
  return Icons({ compiler: { compiler: compilePreactIcon, extension: 'js' } });
}

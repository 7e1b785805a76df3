// A description typed on several lines without any markup keeps its lines: in HTML a line break
// is only white space, so a text without block tags gets its breaks as <br> and its blank lines
// as paragraphs before it is drawn. Text that lays itself out with block tags is left alone.
import type { HtmlElement, HtmlNode } from './parseHtml';

const element = (tag: string, children: HtmlNode[] = []): HtmlElement => ({
  kind: 'element',
  tag,
  attributes: {},
  children,
});

function hasBlock(nodes: readonly HtmlNode[], blockTags: ReadonlySet<string>): boolean {
  return nodes.some(
    (node) => node.kind === 'element' && (blockTags.has(node.tag) || hasBlock(node.children, blockTags)),
  );
}

/** Each line break of the texts as a <br>, the blanks around it dropped. */
function breakLines(nodes: readonly HtmlNode[]): HtmlNode[] {
  return nodes.flatMap((node): HtmlNode[] => {
    if (node.kind === 'element') return [{ ...node, children: breakLines(node.children) }];
    const lines = node.text.split(/[ \t]*\n[ \t]*/);
    return lines.flatMap((line, index) => {
      const text: HtmlNode[] = line === '' ? [] : [{ kind: 'text', text: line }];
      return index === 0 ? text : [element('br'), ...text];
    });
  });
}

/** The nodes split at the blank lines of their texts (outside any element), one list a paragraph. */
function paragraphs(nodes: readonly HtmlNode[]): HtmlNode[][] {
  const found: HtmlNode[][] = [[]];
  for (const node of nodes) {
    if (node.kind === 'element') {
      found[found.length - 1]!.push(node);
      continue;
    }
    node.text.split(/\n[ \t]*\n\s*/).forEach((part, index) => {
      if (index > 0) found.push([]);
      if (part !== '') found[found.length - 1]!.push({ kind: 'text', text: part });
    });
  }
  return found.filter((paragraph) => paragraph.length > 0);
}

export function keepLineBreaks(nodes: readonly HtmlNode[], blockTags: ReadonlySet<string>): HtmlNode[] {
  if (hasBlock(nodes, blockTags)) return [...nodes];
  const normalised = nodes.map((node) => normaliseBreaks(node));
  const found = paragraphs(normalised);
  // one paragraph stays inline text, as it was
  if (found.length <= 1) return breakLines(trimEnds(found[0] ?? []));
  return found.map((paragraph) => element('p', breakLines(trimEnds(paragraph))));
}

function normaliseBreaks(node: HtmlNode): HtmlNode {
  if (node.kind === 'text') return { kind: 'text', text: node.text.replace(/\r\n?/g, '\n') };
  return { ...node, children: node.children.map(normaliseBreaks) };
}

/** A paragraph neither starts nor ends with a line break. */
function trimEnds(nodes: HtmlNode[]): HtmlNode[] {
  const out = [...nodes];
  const first = out[0];
  if (first?.kind === 'text') out[0] = { kind: 'text', text: first.text.replace(/^\s+/, '') };
  const last = out[out.length - 1];
  if (last?.kind === 'text') out[out.length - 1] = { kind: 'text', text: last.text.replace(/\s+$/, '') };
  return out.filter((node) => node.kind !== 'text' || node.text !== '');
}

import { DomUtils, ElementType, parseDocument } from "htmlparser2";
import { useMemo } from "react";
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";

import { colors, fonts } from "../base/theme";

/**
 * HTML from the Backend service shown as native text. The markup is parsed into a tree and only a
 * whitelist of formatting tags is turned into <Text>/<View>; scripts, styles, embedded content,
 * forms and every attribute are dropped, so nothing in the HTML can run or load anything, on the
 * web included (no markup ever reaches the DOM as HTML). A record that is no HTML (`isHtml`) is
 * shown as the plain text it is.
 */

type Node = ReturnType<typeof parseDocument>["children"][number];
type Element = Extract<Node, { attribs: Record<string, string> }>;
type TextNode = Extract<Node, { type: typeof ElementType.Text }>;

function isElement(node: Node): node is Element {
  return (
    node.type === ElementType.Tag ||
    node.type === ElementType.Script ||
    node.type === ElementType.Style
  );
}

function isText(node: Node): node is TextNode {
  return node.type === ElementType.Text;
}

/** Elements dropped together with everything inside them. */
const DROPPED = new Set([
  "head",
  "title",
  "meta",
  "link",
  "base",
  "script",
  "noscript",
  "template",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "img",
  "picture",
  "svg",
  "math",
  "canvas",
  "audio",
  "video",
  "source",
  "track",
  "form",
  "input",
  "button",
  "select",
  "textarea",
]);

const HEADINGS = new Set(["h1", "h2", "h3", "h4", "h5", "h6"]);

/** Elements that start a block of their own; unknown block-like tags render as a plain box. */
const BLOCKS = new Set([
  "p",
  "div",
  "blockquote",
  "li",
  ...HEADINGS,
  "html",
  "body",
  "section",
  "article",
  "header",
  "footer",
  "main",
  "nav",
  "aside",
  "address",
  "center",
  "figure",
  "pre",
  "table",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "td",
  "th",
  "dl",
  "dt",
  "dd",
]);

const LISTS = new Set(["ul", "ol"]);

interface Marks {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  link?: boolean;
}

interface Span extends Marks {
  text: string;
  /** A line break (<br>). */
  br?: boolean;
}

/** The render model: runs of inline text, boxes (paragraphs, headings, quotes) and lists. */
type Block =
  | { kind: "text"; spans: Span[] }
  | { kind: "box"; tag: string; children: Block[] }
  | { kind: "list"; ordered: boolean; items: Block[][] };

function marksOf(name: string, marks: Marks): Marks {
  switch (name) {
    case "b":
    case "strong":
      return { ...marks, bold: true };
    case "i":
    case "em":
      return { ...marks, italic: true };
    case "u":
    case "ins":
      return { ...marks, underline: true };
    case "a":
      return { ...marks, link: true };
    default:
      return marks;
  }
}

/** White space that HTML collapses; a no-break space is not part of it. */
const HTML_SPACE = /[ \t\n\r\f]+/g;

/** Collapses white space as HTML does: runs of blanks become one, none at a line's edges. */
function collapse(spans: Span[]): Span[] {
  const out: Span[] = [];
  const trimEnd = () => {
    const last = out.at(-1);
    if (last && !last.br) out[out.length - 1] = { ...last, text: last.text.replace(/ $/, "") };
  };
  let atLineStart = true;
  for (const span of spans) {
    if (span.br) {
      trimEnd();
      out.push(span);
      atLineStart = true;
      continue;
    }
    let text = span.text.replace(HTML_SPACE, " ");
    if (atLineStart) text = text.replace(/^ /, "");
    if (text.length === 0) continue;
    atLineStart = text.endsWith(" ");
    out.push({ ...span, text });
  }
  trimEnd();
  return out.filter((span) => span.br || span.text.length > 0);
}

function toBlocks(nodes: Node[], marks: Marks = {}): Block[] {
  const blocks: Block[] = [];
  let run: Span[] = [];
  const endRun = () => {
    const spans = collapse(run);
    if (spans.some((span) => !span.br)) blocks.push({ kind: "text", spans });
    run = [];
  };
  const addInline = (node: Node, inherited: Marks) => {
    if (isText(node)) {
      run.push({ ...inherited, text: node.data });
      return;
    }
    if (!isElement(node) || DROPPED.has(node.name)) return;
    if (node.name === "br") {
      run.push({ ...inherited, text: "\n", br: true });
      return;
    }
    if (BLOCKS.has(node.name) || LISTS.has(node.name)) {
      endRun();
      blocks.push(...blockOf(node, inherited));
      return;
    }
    const inner = marksOf(node.name, inherited);
    for (const child of node.children) addInline(child, inner);
  };
  for (const node of nodes) addInline(node, marks);
  endRun();
  return blocks;
}

function blockOf(element: Element, marks: Marks): Block[] {
  if (LISTS.has(element.name)) {
    const items: Block[][] = [];
    let loose: Node[] = [];
    const endLoose = () => {
      const blocks = toBlocks(loose, marks);
      if (blocks.length > 0) items.push(blocks);
      loose = [];
    };
    for (const child of element.children) {
      if (isElement(child) && child.name === "li") {
        endLoose();
        items.push(toBlocks(child.children, marks));
      } else {
        loose.push(child);
      }
    }
    endLoose();
    return items.length > 0 ? [{ kind: "list", ordered: element.name === "ol", items }] : [];
  }
  const children = toBlocks(element.children, marks);
  if (children.length === 0) return [];
  return [{ kind: "box", tag: element.name, children }];
}

/** Inline elements of formatting, and the line break. */
const INLINE = new Set([
  "b",
  "strong",
  "i",
  "em",
  "u",
  "ins",
  "a",
  "span",
  "small",
  "sub",
  "sup",
  "br",
]);

/** An opening tag of an element: `<p>`, `<br/>`, `<a href="...">`. */
const OPENING_TAG = /<([a-z][a-z0-9]*)(?:\s[^<>]*)?\/?>/gi;
/** A character reference: `&amp;`, `&#8217;`, `&#x2014;`. */
const REFERENCE = /&(?:[a-z][a-z0-9]{1,31}|#\d{1,7}|#x[0-9a-f]{1,6});/i;

/**
 * Whether a text is HTML: it opens an element this view knows, or holds a character reference.
 * Any other text is plain ("5/5", "a < b", a "</b>" typed as such) and is shown as written,
 * never parsed, so that nothing of it is lost.
 */
export function isHtml(text: string): boolean {
  if (REFERENCE.test(text)) return true;
  for (const [, name = ""] of text.matchAll(OPENING_TAG)) {
    const tag = name.toLowerCase();
    if (BLOCKS.has(tag) || LISTS.has(tag) || INLINE.has(tag) || DROPPED.has(tag)) return true;
  }
  return false;
}

/** The formatted content of an HTML text, ready to render; a plain text, its lines as written. */
export function htmlBlocks(html: string): Block[] {
  if (!isHtml(html)) {
    return html
      .split(/\n[ \t]*\n/)
      .filter((paragraph) => paragraph.trim() !== "")
      .map((paragraph) => ({
        kind: "box",
        tag: "p",
        children: [{ kind: "text", spans: [{ text: paragraph.trim() }] }],
      }));
  }
  return toBlocks(parseDocument(html).children);
}

/**
 * The plain text of an HTML document's body: markup removed, white space collapsed, a line break
 * between blocks; script and style contents are not text. A text that is no HTML comes back as
 * it is written.
 */
export function htmlToPlainText(html: string): string {
  if (!isHtml(html)) return html.trim();
  const document = parseDocument(html);
  const body = DomUtils.findOne((element) => element.name === "body", document.children);
  const lines: string[] = [];
  let line = "";
  const endLine = () => {
    const text = line.replace(HTML_SPACE, " ").replace(/^ | $/g, "");
    if (text.length > 0) lines.push(text);
    line = "";
  };
  const walk = (nodes: Node[]) => {
    for (const node of nodes) {
      if (isText(node)) line += node.data;
      else if (isElement(node) && !DROPPED.has(node.name)) {
        if (node.name === "br") endLine();
        else if (BLOCKS.has(node.name) || LISTS.has(node.name)) {
          endLine();
          walk(node.children);
          endLine();
        } else walk(node.children);
      }
    }
  };
  walk(body ? body.children : document.children);
  endLine();
  return lines.join("\n");
}

const HEADING_SIZES: Record<string, number> = { h1: 26, h2: 22, h3: 19, h4: 17, h5: 16, h6: 15 };

function headingStyle(size: number): TextStyle {
  return { fontSize: size, lineHeight: Math.round(size * 1.3), color: colors.navy };
}

function spanStyle(span: Span): TextStyle {
  return {
    fontFamily: span.bold ? fonts.bold : fonts.regular,
    ...(span.italic ? { fontStyle: "italic" } : null),
    ...(span.underline || span.link ? { textDecorationLine: "underline" } : null),
    ...(span.link ? { color: colors.primary } : null),
  };
}

function renderBlocks(blocks: Block[], tag?: string) {
  return blocks.map((block, index) => {
    if (block.kind === "text") {
      const heading = tag !== undefined && HEADINGS.has(tag);
      return (
        <Text
          key={index}
          style={[styles.text, heading && headingStyle(HEADING_SIZES[tag])]}
          accessibilityRole={heading ? "header" : undefined}
        >
          {block.spans.map((span, spanIndex) => (
            <Text key={spanIndex} style={spanStyle(heading ? { ...span, bold: true } : span)}>
              {span.text}
            </Text>
          ))}
        </Text>
      );
    }
    if (block.kind === "list") {
      return (
        <View key={index} style={styles.list}>
          {block.items.map((item, itemIndex) => (
            <View key={itemIndex} style={styles.item}>
              <Text style={[styles.text, styles.marker]}>
                {block.ordered ? `${itemIndex + 1}.` : "\u2022"}
              </Text>
              <View style={styles.itemBody}>{renderBlocks(item)}</View>
            </View>
          ))}
        </View>
      );
    }
    return (
      <View
        key={index}
        style={[
          block.tag === "p" && styles.paragraph,
          HEADINGS.has(block.tag) && styles.headingBox,
          block.tag === "blockquote" && styles.quote,
        ]}
      >
        {renderBlocks(block.children, block.tag)}
      </View>
    );
  });
}

/** An HTML text rendered with its formatting. */
export function HtmlView({ html }: { html: string }) {
  const blocks = useMemo(() => htmlBlocks(html), [html]);
  return <View>{renderBlocks(blocks)}</View>;
}

/** The plain text of an HTML document's body, as one text. */
export function HtmlPlainText({ html, style }: { html: string; style?: StyleProp<TextStyle> }) {
  const text = useMemo(() => htmlToPlainText(html), [html]);
  return <Text style={style}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.text },
  headingBox: { marginTop: 8, marginBottom: 8 },
  paragraph: { marginBottom: 12 },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.border,
    paddingLeft: 12,
    marginBottom: 12,
  },
  list: { marginBottom: 12 },
  item: { flexDirection: "row", marginBottom: 4 },
  marker: { width: 22 },
  itemBody: { flex: 1 },
});

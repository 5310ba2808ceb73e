// A colour is written once, in the palette (src/ui/theme.ts); code and style sheets name it by its
// role (`AppColors.primary`, `var(--color-primary)`). These find a colour written out anywhere else.

/** The colour keywords of CSS; `transparent` and `currentColor` name no colour of their own. */
const NAMED_COLOURS = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
  darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid
  darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet
  deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro
  ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki
  lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow
  lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray
  lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine
  mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen
  mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace
  olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred
  papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
  saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey
  snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow
  yellowgreen`.split(/\s+/),
);

const HEX = /(?<![\w&])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;

/** The first colour written out in `text` (a hex value or a colour function), or null. */
export function writtenColour(text) {
  return (HEX.exec(text) ?? COLOUR_FUNCTION.exec(text))?.[0] ?? null;
}

/** The first colour keyword among the words of a CSS value, or null. */
export function namedColour(value) {
  return (value.match(/[a-z][\w-]*/gi) ?? []).find((word) => NAMED_COLOURS.has(word.toLowerCase())) ?? null;
}

/** Style properties and component props whose value is (or carries) a colour. */
const COLOUR_KEY =
  /^(?:colou?r|background(?:-?color)?|border(?:-?\w+)*|outline(?:-?color)?|fill|stroke|(?:box|text)-?shadow|foreground|(?:caret|accent)-?color)$/i;

/**
 * The literal colours of a style sheet: `{ line, colour }` for each declaration value that writes
 * one. Comments are skipped; so are selectors, which only name things.
 */
export function literalColoursInCss(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const found = [];
  for (const match of text.matchAll(/(?<=[{};]\s*)([-\w]+)\s*:([^;{}]*)(?=[;}])/g)) {
    const value = match[2];
    const colour = writtenColour(value) ?? namedColour(value);
    if (colour) found.push({ line: text.slice(0, match.index).split('\n').length, colour });
  }
  return found;
}

/**
 * ESLint: code names the palette's colours (`AppColors`, `var(--color-…)`) and writes none itself:
 * no hex value or colour function in a string, and no colour keyword as a colour's value.
 */
export const noLiteralColours = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      literal:
        'Colours come from the palette (src/ui/theme.ts): use AppColors or var(--color-…) instead of "{{colour}}".',
    },
  },
  create(context) {
    /** The key or prop a string (or template) is the value of, if any. */
    const keyOf = (node) => {
      const value = node.type === 'TemplateElement' ? node.parent : node;
      let parent = value.parent;
      if (parent?.type === 'JSXExpressionContainer') parent = parent.parent;
      if (parent?.type === 'Property' && parent.value === value) return parent.key.name ?? parent.key.value;
      if (parent?.type === 'JSXAttribute') return parent.name.name;
      return null;
    };
    const check = (node, text) => {
      const key = keyOf(node);
      const colour =
        writtenColour(text) ??
        (NAMED_COLOURS.has(text.trim().toLowerCase()) ? text.trim() : null) ??
        (key && COLOUR_KEY.test(key) ? namedColour(text) : null);
      if (colour) context.report({ node, messageId: 'literal', data: { colour } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

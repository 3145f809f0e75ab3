/*
 * Compares exact output strings: `wrapLongTags` gets a table of single markup lines, and
 * `formatVue` gets one small screen file with a script, a template and a style block. Both run at
 * the same narrow width.
 */
import { describe, expect, it } from 'vitest';
import { formatVue, wrapLongTags } from './format';

/**
 * The long sample tags are 71 and 77 characters, so the fallback width of 80 in `formatVue` would
 * leave them whole.
 */
const WIDTH = 60;

describe('the formatter of screen files', () => {
  it('gives a start tag too long for its line one attribute per line, and leaves everything else', () => {
    // A null third entry means the line must come back unchanged. The button line does match
    // `LONE_TAG`, as it ends in ">"; it is kept because rejoining its attributes puts a space
    // before the text, which no longer equals the original.
    const cases: [string, string, string | null][] = [
      [
        'a long self-closing tag',
        '  <Item :title="work.title" :cover="work.cover" @tap="open(work.id)" />',
        '  <Item\n    :title="work.title"\n    :cover="work.cover"\n    @tap="open(work.id)"\n  />',
      ],
      [
        'a long opening tag, quotes and ">" inside values',
        '<p class="a b" :class="{ on: n > 1 }" :title="x ? \'yes\' : \'no\'" v-if="ready">',
        '<p\n  class="a b"\n  :class="{ on: n > 1 }"\n  :title="x ? \'yes\' : \'no\'"\n  v-if="ready"\n>',
      ],
      ['a short tag', '<Item :title="t" />', '<Item :title="t" />'],
      // Text beside a tag is what the screen shows: wrapping could change its spaces.
      ['a tag with its text', '<button type="button" class="long-class-name" data-test="x">بىلىدىم</button>', null],
      ['a line that is not a tag', '{{ aVeryLongExpressionThatKeepsGoing + anotherVeryLongExpressionToo }}', null],
    ];
    for (const [what, line, wrapped] of cases) expect(wrapLongTags(line, WIDTH), what).toBe(wrapped ?? line);
  });

  it('formats the script block and keeps the markup and the style as they were', async () => {
    const markup = '<template>\n  <p class="tip">  two  spaces  </p>\n</template>\n';
    const style = '\n<style scoped>\n.tip { color: red }\n</style>\n';
    const text = `<script setup lang="ts">\nconst   a = {b:1}\n</script>\n\n${markup}${style}`;
    const result = await formatVue(text, { printWidth: WIDTH, singleQuote: true });
    expect(result).toBe(`<script setup lang="ts">\nconst a = { b: 1 };\n</script>\n\n${markup}${style}`);
    // A second pass must change nothing, or the check would keep listing files that were just
    // written.
    expect(await formatVue(result, { printWidth: WIDTH, singleQuote: true })).toBe(result);
  });
});

/*
 * Compares linkify with a regex splitter on the same generated chat messages. The texts are built
 * once, before the clock starts, and each timed operation goes through the whole set, so a rate
 * counts passes over all the messages, not single messages. The printed line turns that rate into
 * milliseconds per pass.
 */
import { Bench } from 'tinybench';
import { linkify } from '../../../app/src/widgets/linkify/Linkifier';
import { CHAT_LINKIFIERS } from '../../../app/src/widgets/linkify/linkifiers';
import { medianOps, type BenchFigure } from '../report';

const MESSAGES = 1000;
const WORDS = ['hello', 'the', 'station', 'tickets', 'tomorrow', 'wallet', 'gas', 'fee', 'see', 'you', 'at', 'noon,', 'ok?', '🎫', 'お疲れさま'];
const EXTRAS = ['https://news.example.org/2024/10/a-long-story?ref=chat#top', 'www.example.com.', 'alice.s@mail.example.org', '@[__0f8fad5b-d9cb-469f-a165-70867728950e__](__Alice__)'];

/** 1,000 messages of up to 500 characters; every fifth holds a link, an address or a mention. */
function messages(): string[] {
  let seed = 42;
  // A fixed seed gives the same texts in every run. The product stays below 2^53, so it is exact:
  // 42 becomes 705894, and 705894 % 481 is 267, which makes the first limit 287.
  const next = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
  const out: string[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const limit = 20 + next(481);
    const words: string[] = [];
    let length = 0;
    if (i % 5 === 0) {
      const extra = EXTRAS[next(EXTRAS.length)];
      words.push(extra);
      length += extra.length + 1;
    }
    while (length < limit) {
      const w = WORDS[next(WORDS.length)];
      words.splice(next(words.length + 1), 0, w);
      length += w.length + 1;
    }
    // The last word may overshoot the limit, which itself can be 500, so the cut holds the
    // maximum.
    out.push(words.join(' ').slice(0, 500));
  }
  return out;
}

// The three patterns as written, each rest matched again from its start: the backtracking form.
const URL_PATTERN = /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is;
const EMAIL_PATTERN = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is;
const MENTION_PATTERN = /(@|#)\[__(.+?)__\]\(__(.+?)__\)/g;

function patternForm(text: string): number {
  let pieces = 0;
  const split = (t: string, re: RegExp, then: (rest: string) => void) => {
    for (let rest = t; rest !== ''; ) {
      const m = re.exec(rest);
      if (!m) return then(rest);
      if (m[1]) then(m[1]);
      pieces++;
      rest = rest.slice(m[0].length);
    }
  };
  split(text, URL_PATTERN, (a) =>
    split(a, EMAIL_PATTERN, (b) => {
      pieces += [...b.matchAll(MENTION_PATTERN)].length * 2 + 1;
    }),
  );
  return pieces;
}

export async function runLinkifyBenchmarks(): Promise<BenchFigure[]> {
  const texts = messages();
  const bench = new Bench({ time: 1000 });
  bench.add('ours', () => {
    for (const t of texts) linkify(t, CHAT_LINKIFIERS);
  });
  bench.add('patterns', () => {
    for (const t of texts) patternForm(t);
  });
  await bench.run();
  const ops = (name: string) => medianOps(bench, name);
  const ours = ops('ours');
  console.log(`  linkify of ${MESSAGES} chat messages: ${(1000 / ours).toFixed(2)} ms (goal: under 20 ms)`);
  return [{ name: `linkify ${MESSAGES} messages of up to 500 chars (URL, e-mail, mention)`, ours, peer: 'regex', peerOps: ops('patterns') }];
}

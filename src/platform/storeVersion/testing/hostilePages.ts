// Store pages built to make a careless reader backtrack: each about 1 MiB, each of one shape a
// broken or hostile page can take. Shared by the reader's tests and its benchmark.
const MIB = 1 << 20;

/** `unit` repeated up to about 1 MiB, between `head` and `tail`. */
function filled(head: string, unit: string, tail = ''): string {
  return head + unit.repeat(Math.ceil(MIB / unit.length)) + tail;
}

export const HOSTILE_PAGES: [name: string, page: string][] = [
  [
    'one tag of repeated softwareVersion attributes',
    filled('<html><div ', 'itemprop="softwareVersion" ', '<'),
  ],
  [
    'repeated softwareVersion tags that never close',
    filled('<html>', '<span itemprop="softwareVersion" '),
  ],
  [
    'one tag of repeated description attributes',
    filled('<html><div ', 'itemprop="description" ', '<'),
  ],
  ['repeated description tags that never close', filled('<html>', '<div itemprop="description"<a')],
  ['description elements that never close', filled('<html>', '<div itemprop="description">x')],
  [
    'nested blocks inside the notes, never closed',
    filled('<html><div itemprop="description">', '<div><p>'),
  ],
  ['a run of open brackets in a data block', filled('<html><script>AF_initDataCallback(', '[[["')],
  ['data blocks that never close', filled('<html>', '<script>AF_initDataCallback([[["x')],
  ['repeated version labels', filled('<html>', 'Current Version ')],
  ['repeated headings with no notes', filled('<html>', "> What's new ")],
  [
    'a run of entities in the notes',
    filled('<html><div itemprop="description">', '&amp', '</div>'),
  ],
  ['a run of digits', filled('<html><div itemprop="softwareVersion">', '1', '</div>')],
];

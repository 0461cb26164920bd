// Course content reading on OPFS, as the content workers run it.
import { OpfsFileStore } from '../../src/platform/files/file-store.web';
import {
  computeFileContent,
  decodeAddon,
  extractBigZipFile,
} from '../../src/common/services/session-data-fetcher';
import { decodeLatin1 } from '../../src/common/utils/latin1';
import { latin1Bytes, xlsxBytes, zipBytes } from '../../src/common/services/testing/content-fixtures';

/**
 * Writes small fixtures into a store on `folder`, runs the readers on them and returns plain
 * values that a test can compare.
 */
export async function contentScenario(folder: string): Promise<Record<string, unknown>> {
  const store = new OpfsFileStore(folder);
  // Covers every byte value. The platform treats the label `latin1` as windows-1252, so the
  // comparison also decides 0x80 to 0x9F, where 0x80 has to give the euro sign and not a control
  // character.
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const report: Record<string, unknown> = {
    latin1MatchesPlatform: decodeLatin1(all) === new TextDecoder('latin1').decode(all),
  };

  await store.writeBytes(
    'content/f1.xlsx',
    xlsxBytes([
      [{ rich: [{ text: 'x' }, { text: '2', vert: 'superscript' }] }, 'a', 1, 'expl', 'fig'],
      ['img', 2, null],
    ]),
  );
  await store.writeBytes('tmp/f2.csv', latin1Bytes('L’eau ?;Oui;x\r\n;Non;\r\n'));
  const summary = (qs: Awaited<ReturnType<typeof computeFileContent>>) =>
    qs.map((q) => ({
      id: q.qcm.id,
      label: q.qcm.label,
      image: q.qcm.image,
      images: q.qcm.images,
      proposals: q.proposals.map((p) => [p.label, p.isCorrect]),
    }));
  report.sheet = summary(await computeFileContent({ id: 'f1', chapitre: 'c' }, 'content', store));
  report.text = summary(await computeFileContent({ id: 'f2', chapitre: 'c' }, 'tmp', store));

  await store.writeBytes(
    'tmp/1700.zip',
    zipBytes([
      ['x/', undefined],
      ['x/12.pdf', 'pdf'],
      ['99.csv', 'q'],
      [
        '55.zip',
        zipBytes([
          ['a/img.png', 'one'],
          ['b/img.png', 'two'],
        ]),
      ],
    ]),
  );
  // Has to run before decodeAddon: the `tmp/55.zip` read there is not written separately but comes
  // out of this archive.
  await extractBigZipFile('tmp/1700.zip', [['content', ['12']]], 'tmp', store);
  await decodeAddon({ id: '55' }, 'tmp/55.zip', 'content', store);
  // Both inner entries are called img.png but sit in different folders. The text read back, `one`
  // or `two`, shows which of them ended up at this path.
  report.imageRead = new TextDecoder().decode(await store.readBytes('content/55/img.png'));
  return report;
}

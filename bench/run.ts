// Prints throughput figures for the hot paths of the adapter link. Not a test: no thresholds.
import { decodePid, parseElmReply, parseObdLines } from '@motorquill/obd2-kit';

function bench(name: string, iterations: number, body: () => void): void {
  for (let i = 0; i < Math.min(1000, iterations); i++) body(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) body();
  const ns = Number(process.hrtime.bigint() - start);
  const perOp = ns / iterations;
  console.log(
    `${name.padEnd(44)} ${(1e9 / perOp).toFixed(0).padStart(10)} ops/s  ${(perOp / 1000).toFixed(2)} µs/op`,
  );
}

const vinRaw =
  '0902\r7E8 10 14 49 02 01 31 47 31\r7E8 21 4A 43 35 34 34 34 52\r7E8 22 37 32 35 32 33 36 37\r\r';
const multiEcuRaw = '0100\r7E8 06 41 00 BE 3E B8 11\r7E9 06 41 00 98 18 80 11\r\r';

bench('parseElmReply (two ECUs)', 200_000, () => parseElmReply('0100', multiEcuRaw));
bench('parseElmReply + parseObdLines (VIN, 3 frames)', 100_000, () => {
  const reply = parseElmReply('0902', vinRaw);
  parseObdLines(reply.lines, true);
});
bench('decodePid 0x0C engine speed', 1_000_000, () => decodePid(0x0c, [0x1a, 0xf8]));
const mem = process.memoryUsage();
console.log(
  `heap used ${(mem.heapUsed / 1048576).toFixed(1)} MiB, rss ${(mem.rss / 1048576).toFixed(1)} MiB`,
);

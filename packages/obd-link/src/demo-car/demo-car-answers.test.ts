import { describe, expect, it } from 'vitest';
import answersJson from './demo-car-answers.json';
import { demoCarScenarios } from './demo-car-scenarios';
import { SimElmTransport } from './sim-elm';

const recorded: Readonly<Record<string, readonly (readonly string[])[]>> = answersJson;
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Each command's whole answer (echo, lines and prompt) as the demo car's reader receives it. */
async function answers(commands: readonly string[]): Promise<string[][]> {
  const car = new SimElmTransport({ noDelay: true });
  let received = '';
  car.input.listen({ data: (bytes) => (received += String.fromCharCode(...bytes)) });
  const rows: string[][] = [];
  for (const command of commands) {
    received = '';
    await car.write(latin1(`${command}\r`));
    // The answer may take a few turns after the write settles.
    for (let i = 0; i < 20 && !received.endsWith('>'); i++) await Promise.resolve();
    rows.push([command, received]);
  }
  await car.close();
  return rows;
}

describe('the demo car answers', () => {
  it('covers every recorded scenario', () => {
    expect(Object.keys(recorded).sort()).toEqual(Object.keys(demoCarScenarios).sort());
  });

  it.each(Object.entries(demoCarScenarios))(
    '%s: byte for byte as recorded',
    async (name, commands) => {
      expect(await answers(commands)).toEqual(recorded[name]);
    },
  );
});

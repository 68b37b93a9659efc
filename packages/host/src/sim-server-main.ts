// Runs the demo car on a loopback TCP port: npm run sim -- --port 35000 [--no-delay]
import { buildSettings } from '@motorquill/app/settings';
import { parseSimServerArgs, startSimServer } from './sim-server';

async function main(): Promise<void> {
  // The port a Wi-Fi adapter listens on by default, so the app's defaults need only the host.
  const { port, noDelay } = parseSimServerArgs(
    process.argv.slice(2),
    buildSettings.defaultWifiPort,
  );
  const server = await startSimServer({ port, noDelay });
  const mode = noDelay ? ' (no adapter delay)' : '';
  console.log(`Demo car listening on ${server.host}:${server.port}${mode}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

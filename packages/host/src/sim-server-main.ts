// Runs the demo car, or a named adapter model, on a loopback TCP port:
// npm run sim -- --port 35000 [--no-delay] [--model NAME]
import { hostSettings } from './host-settings';
import { adapterModelOpener, parseSimServerArgs, startSimServer } from './sim-server';

async function main(): Promise<void> {
  // The port a Wi-Fi adapter listens on by default, so the app's defaults need only the host.
  const { port, noDelay, model } = parseSimServerArgs(
    process.argv.slice(2),
    hostSettings.defaultWifiPort,
  );
  const openAdapter = model === undefined ? undefined : adapterModelOpener(model);
  const server = await startSimServer({ port, noDelay, openAdapter });
  const what = model === undefined ? 'Demo car' : `Adapter model ${model}`;
  const mode = noDelay && model === undefined ? ' (no adapter delay)' : '';
  console.log(`${what} listening on ${server.host}:${server.port}${mode}`);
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

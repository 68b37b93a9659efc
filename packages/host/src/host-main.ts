// Serves the built app on loopback with the demo car beside it: npm start (after the app build).
import { hostSettings } from './host-settings';
import { parseHostArgs } from './host-args';
import { startHost } from './host-server';

async function main(): Promise<void> {
  const args = parseHostArgs(process.argv.slice(2), hostSettings.hostPort);
  const host = await startHost({
    port: args.port,
    baudRate: args.baudRate,
    demoCar: args.demoCar ? { port: args.demoCarPort } : false,
    // The command line wins over MOTORQUILL_GOOGLE_CLIENT_ID in the environment.
    googleClientId: args.googleClientId ?? hostSettings.googleClientId,
  });
  console.log(`The Motorquill is running at ${host.url}`);
  if (host.demoCar) {
    console.log(`Demo car (a Wi-Fi adapter) at ${host.demoCar.host}, port ${host.demoCar.port}`);
  }
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

/*
 * Turns a failed connect into a layer to blame, a sentence of detail and a next step.
 * `diagnoseConnect` runs down an ordered list of checks and the first match wins, so moving one
 * changes the answer for errors that fit several. Evidence about the link comes first, then errors
 * that blame the car whatever the stage, then the stage itself. The small builders below keep the
 * wording of each layer in one place, and the branches supply just the detail.
 */
import {
  ElmError,
  ElmErrorException,
  ObdClosedException,
  ObdTimeoutException,
} from '@motorquill/obd2-kit';
import { ConnectionLostError } from './car-session-options';
import { TransportKind } from '../model/conn-state';
import type { ConnectProblem, ConnectStage } from '../model/connect-problem';
import type { ConnectTranscript } from './connect-transcript';

/** Adapter errors that mean the adapter works but found no car to talk to. */
const NO_CAR: ReadonlySet<ElmError> = new Set([
  ElmError.unableToConnect,
  ElmError.busInit,
  ElmError.canError,
  ElmError.busError,
]);

const CAR_NEXT =
  'Turn the key to on (the engine may stay off), push the adapter fully into the port under the dashboard, and check the car has OBD-II (US cars from 1996, European petrol cars from 2001, diesels from 2004).';
const ADAPTER_NEXT =
  'Check that the address or paired device is the OBD adapter itself and not another device, then unplug the adapter for ten seconds, plug it back in and connect again.';
const RETRY_THEN_LOG =
  'Unplug the adapter for ten seconds, plug it back in and connect again; if it fails the same way, copy the adapter log and ask for help with it.';

/**
 * The next step depends on the kind of link. Kinds other than TCP and Bluetooth, and an undefined
 * kind, get the general advice to replug and then copy the log.
 */
function linkProblem(kind: TransportKind | undefined, detail: string): ConnectProblem {
  const next =
    kind === TransportKind.tcp
      ? "Join the adapter's Wi-Fi network, check its address and port (most use 192.168.0.10, port 35000), and check the adapter is plugged in and lit."
      : kind === TransportKind.bluetooth
        ? 'Turn Bluetooth on, check the adapter is paired, and sit in the car close to it — it only has power while plugged in.'
        : RETRY_THEN_LOG;
  return {
    layer: 'link',
    where: 'Where it broke: the link to the adapter — nothing reached it.',
    detail,
    next,
  };
}

const adapterProblem = (detail: string): ConnectProblem => ({
  layer: 'adapter',
  where: 'Where it broke: the adapter — something answered, but not as an OBD adapter does.',
  detail,
  next: ADAPTER_NEXT,
});

const carProblem = (detail: string): ConnectProblem => ({
  layer: 'car',
  where: 'Where it broke: the car — the adapter works, but it found no car to talk to.',
  detail,
  next: CAR_NEXT,
});

const basicsProblem = (detail: string): ConnectProblem => ({
  layer: 'basics',
  where: "Where it broke: the car's answers — the car answered, but not the basics.",
  detail,
  next: 'Start the engine and connect again; if it still fails, copy the adapter log and ask for help — some cars need a different adapter.',
});

/**
 * Says which layer a failed connect broke at and what to do next, from the step it failed in,
 * the failure and what came back over the link: nothing at all; bytes that never gave the
 * adapter's prompt, or "?" to its set-up; an adapter that found no car; or a car that did not
 * give its basic readings.
 */
export function diagnoseConnect(
  error: unknown,
  stage: ConnectStage,
  transcript: Pick<ConnectTranscript, 'received' | 'sawPrompt'>,
  kind: TransportKind | undefined,
): ConnectProblem | undefined {
  // The car is connected by then; only remembering the adapter failed, and the sentence says so.
  if (stage === 'save') return undefined;
  // Nothing has been received at this stage either, so this has to come before the zero-byte check
  // to give the more exact detail.
  if (stage === 'open') return linkProblem(kind, 'The link to the adapter did not open.');
  // Zero bytes outweighs the type of error: a timeout on the first command would otherwise be
  // blamed on the adapter, though nothing shows that one is there.
  if (transcript.received === 0) {
    return linkProblem(kind, 'The link opened, but nothing at all came back from the adapter.');
  }
  // A drop is a link problem at whatever step it happens, so it is settled before the stage is
  // looked at.
  if (error instanceof ObdClosedException || error instanceof ConnectionLostError) {
    return linkProblem(kind, 'The link to the adapter closed in the middle of the connect.');
  }
  // Must precede the reset branch, since 0100 can fail during that stage: "UNABLE TO CONNECT"
  // would otherwise end up as an adapter fault, although the adapter answered properly.
  if (error instanceof ElmErrorException && NO_CAR.has(error.error)) {
    return carProblem(`The adapter answered "${error.line}" when it tried the car.`);
  }
  if (stage === 'reset') {
    // Some bytes did arrive, or the zero check would have returned, so this is a device talking
    // without ever giving the prompt.
    if (!transcript.sawPrompt) {
      return adapterProblem(
        `${transcript.received} bytes came back, but never the adapter's ">" prompt — it is not an OBD adapter, or not set to its serial speed.`,
      );
    }
    if (error instanceof ElmErrorException && error.error === ElmError.unknownCommand) {
      return adapterProblem(`It answered "?" to the adapter set-up command ${error.command}.`);
    }
    // The prompt has been seen by now, so a timeout on 0100 points past the adapter to the car. A
    // timeout on another command in this stage falls through to the adapter.
    if (error instanceof ObdTimeoutException && error.command === '0100') {
      return carProblem('The adapter searched for the car but no car answered in time.');
    }
    return adapterProblem('Its answers to the set-up commands were not those of an OBD adapter.');
  }
  // Covers whatever error is left at this stage, timeouts included, because it sits above the
  // timeout check that blames the car.
  if (stage === 'basics') {
    return basicsProblem(
      'The car did not give its monitor status (the check-engine light and code count) in a way the app could read.',
    );
  }
  // Reached from the stages not handled above, such as "talk": a timeout on 010C there means the
  // car fell silent.
  if (error instanceof ObdTimeoutException) {
    return carProblem('The adapter is set up, but the car stopped answering in time.');
  }
  // What remains is an answer that was no use, such as "BUS BUSY" to 0902, which is not among the
  // no-car errors.
  return basicsProblem('The car answered, but not in the way the app could read.');
}

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { findOnPath } from './browserPaths.ts';

export interface AudioSink {
  /** The value of PULSE_SERVER for a browser that should play into the sink. */
  readonly server: string;
  stop(): Promise<void>;
}

/**
 * Starts a PulseAudio server of its own with a sink that plays into nothing, in real time. Firefox
 * without a sound device fails every track with a decode error a moment after it starts; an ALSA
 * null device is no substitute, since it plays faster than real time. Answers null without
 * PulseAudio (apt-get install -y pulseaudio).
 */
export async function startAudioSink(): Promise<AudioSink | null> {
  const pulseaudio = findOnPath('pulseaudio');
  if (pulseaudio === null) return null;
  const home = mkdtempSync(join(tmpdir(), 'nuvra-pulse-'));
  const runtime = join(home, 'run');
  mkdirSync(runtime, { mode: 0o700 });
  const socket = join(runtime, 'pulse', 'native');
  const daemon = spawn(
    pulseaudio,
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--load=module-null-sink sink_name=nullsink',
      '--load=module-native-protocol-unix',
      '--load=module-always-sink',
    ],
    { env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtime }, stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
  const stop = async () => {
    if (daemon.exitCode === null) daemon.kill();
    await exited;
    rmSync(home, { recursive: true, force: true });
  };
  for (let waited = 0; !existsSync(socket); waited += 50) {
    if (daemon.exitCode !== null || waited > 10_000) {
      await stop();
      throw new Error('PulseAudio did not start its null sink.');
    }
    await sleep(50);
  }
  return { server: `unix:${socket}`, stop };
}

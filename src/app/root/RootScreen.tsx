import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { transfer } from 'comlink';
import type { Novel } from '../../model/novel.ts';
import type { DataService } from '../data/service.ts';
import { useAppServices } from '../shell/appContext.tsx';
import type { AppServices } from '../shell/services.ts';
import { installFailureMessage } from '../startup/failureMessage.ts';
import { markStartup, StartupMarks } from '../startup/marks.ts';
import { fetchPackage, openCarriedNovel, type StartupData } from '../startup/openCarriedNovel.ts';
import { IntroScreen } from './IntroScreen.tsx';
import { StartupFailure } from './StartupFailure.tsx';

const loadStartPage = () => import('../pages/StartPage.tsx');
const StartPage = lazy(() => loadStartPage().then((module) => ({ default: module.StartPage })));

type Loading =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly novel: Novel }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The worker's calls of the start, the package's bytes handed over rather than copied. */
function startupData(data: DataService): StartupData {
  return {
    removeUnfinishedInstallations: () => data.removeUnfinishedInstallations(),
    loadLibrary: () => data.loadLibrary(),
    installPackage: (bytes) => data.installPackage(transfer(bytes, [bytes.buffer])),
    loadNovel: (id) => data.loadNovel(id),
    setCurrentLanguage: (novel, code) => data.setCurrentLanguage(novel, code),
  };
}

function useCarriedNovel(services: AppServices): { loading: Loading; retry: () => void } {
  const [loading, setLoading] = useState<Loading>({ kind: 'loading' });
  const attempt = useRef(0);
  const load = useCallback(() => {
    const request = ++attempt.current;
    setLoading({ kind: 'loading' });
    let installing = false;
    openCarriedNovel({
      data: startupData(services.data),
      loadPackage: () => fetchPackage(services.packageUrl),
      languageCode: services.language,
      onInstalling: () => {
        installing = true;
      },
    }).then(
      (novel) => {
        if (installing) markStartup(StartupMarks.installEnd);
        if (request === attempt.current) setLoading({ kind: 'ready', novel });
      },
      (error: unknown) => {
        if (request === attempt.current) setLoading({ kind: 'failed', error });
      },
    );
  }, [services]);

  // Once for the run, however often the screen's effects run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  return { loading, retry: load };
}

/**
 * Lives for the whole run: plays the introduction while it finds the novel (installing the
 * carried package on the first start), then shows the novel's start screen. A failed first
 * installation says what went wrong and offers to try again.
 */
export function RootScreen() {
  const services = useAppServices();
  const { strings } = services;
  const [introDone, setIntroDone] = useState(false);
  const { loading, retry } = useCarriedNovel(services);

  // Fetched while the introduction plays, so the start screen follows it at once.
  const warmUp = useCallback(() => {
    loadStartPage().catch(() => undefined);
    services.loadMedia().catch(() => undefined);
  }, [services]);

  if (!introDone) return <IntroScreen scheduler={services.scheduler} text={strings.nuvraCredits} onFirstFrame={warmUp} onFinished={() => setIntroDone(true)} />;
  if (loading.kind === 'ready') return <StartPage novel={loading.novel} />;
  if (loading.kind === 'failed') {
    const { message, detail } = installFailureMessage(loading.error, strings);
    return <StartupFailure message={message} detail={detail} retryLabel={strings.retry} onRetry={retry} />;
  }
  return null;
}

import { StrictMode, Suspense, use, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStrings, resolveInterfaceLanguage } from '../screens/appStrings.ts';
import { connectData, type DataConnection } from './data/client.ts';

const blackPage: CSSProperties = { width: '100%', height: '100%', background: '#000' };

const centredMessage: CSSProperties = {
  ...blackPage,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '2em',
  color: '#fff',
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
  fontSize: '1.25rem',
};

/** Takes the data for this page and opens the database; once per run, before anything renders. */
async function startData(): Promise<DataConnection> {
  const connection = await connectData();
  if (connection.kind === 'ready') await connection.service.openDatabase();
  return connection;
}

function OtherTabOpen() {
  const strings = createAppStrings(resolveInterfaceLanguage(navigator.languages));
  return (
    <div lang={strings.languageCode} role="alert" style={centredMessage}>
      {strings.otherTabOpen}
    </div>
  );
}

function App({ data }: { data: Promise<DataConnection> }) {
  const connection = use(data);
  if (connection.kind === 'busy') return <OtherTabOpen />;
  return <div style={blackPage} />;
}

const data = startData();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Suspense fallback={<div style={blackPage} />}>
      <App data={data} />
    </Suspense>
  </StrictMode>,
);

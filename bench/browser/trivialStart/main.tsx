// The start's floor: the same React drawing one list row, served by the same kind of service
// worker (the app's precache with its navigation fallback), registered after the first drawing.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Workbox } from 'workbox-window';

function Trivial() {
  useEffect(() => {
    if ('serviceWorker' in navigator) void new Workbox('./sw.js').register({ immediate: true });
  }, []);
  return (
    <ul>
      <li data-game-key="trivial">Trivial game</li>
    </ul>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(<Trivial />);

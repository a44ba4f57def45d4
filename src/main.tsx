// Entry of the engine in the browser. Until the engine shell is built it shows its start-up state.
import { createRoot } from 'react-dom/client';

function Starting() {
  return (
    <div style={{ fontFamily: 'sans-serif', padding: 24 }} data-testid="engine-starting">
      Tarsel engine is starting…
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Starting />);

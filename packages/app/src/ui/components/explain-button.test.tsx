// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp, voiceWithClips } from '../testing/app-test-kit';
import { ExplainButton } from './explain-button';

afterEach(cleanup);

describe('ExplainButton', () => {
  it('takes no space at all when the screen has no clip', async () => {
    // The only clip belongs to "scan" while the button asks for "codes", so this covers a voice
    // that has clips but none for this screen.
    const { voice } = await voiceWithClips({ screens: { scan: 'voice/scan.mp3' } });
    const { container } = renderWithApp(
      <div data-testid="slot">
        <ExplainButton screenKey="codes" />
      </div>,
      { voice },
    );
    // Counting child nodes also catches an empty wrapper left behind, which the search for a
    // button below would miss.
    expect(screen.getByTestId('slot').childNodes).toHaveLength(0);
    expect(container.querySelector('button')).toBeNull();
  });

  it('plays the screen clip, and says so when it fails to play', async () => {
    const { voice, player } = await voiceWithClips({ screens: { codes: 'voice/codes.mp3' } });
    renderWithApp(<ExplainButton screenKey="codes" />, { voice });
    const button = screen.getByRole('button', { name: 'Hear Tamsel explain this screen' });
    await userEvent.click(button);
    expect(player.plays).toEqual([{ kind: 'asset', path: 'voice/codes.mp3' }]);
    expect(screen.queryByText("Tamsel's voice didn't play")).toBeNull();

    // The failure is set up only after a first successful play, so the same mounted button goes
    // through both outcomes.
    player.failingAssets.add('voice/codes.mp3');
    await userEvent.click(button);
    // The click handler does not wait for the playback promise, so the message can appear after
    // the click has resolved; `waitFor` retries until it does.
    await waitFor(() => expect(screen.getByText("Tamsel's voice didn't play")).toBeTruthy());
  });
});

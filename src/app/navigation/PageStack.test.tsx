// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigator } from './navigator.ts';
import { PageStack, usePageCovered, type Page } from './PageStack.tsx';
import { createTestHistory } from './testHistory.ts';

afterEach(cleanup);

function CoverProbe({ name }: { name: string }) {
  return <p>{`${name} ${usePageCovered() ? 'covered' : 'on top'}`}</p>;
}

describe('usePageCovered', () => {
  it('tells a page that another page lies over it, but not a layer such as its own drawer', () => {
    const history = createTestHistory();
    const navigator = createNavigator<Page>(history, <CoverProbe name="start" />);
    render(<PageStack navigator={navigator} />);
    const seen = () => screen.getAllByText(/covered|on top/).map((element) => element.textContent);
    const step = (change: () => void) => {
      act(change);
      return seen();
    };

    expect(step(() => void navigator.push(<CoverProbe name="player" />))).toEqual(['start covered', 'player on top']);
    let menu = 0;
    expect(step(() => void (menu = navigator.pushLayer()))).toEqual(['start covered', 'player on top']);
    let save = 0;
    expect(step(() => void (save = navigator.push(<CoverProbe name="save" />)))).toEqual(['start covered', 'player covered', 'save on top']);
    expect(step(() => navigator.remove(save))).toEqual(['start covered', 'player on top']);
    expect(step(() => navigator.remove(menu))).toEqual(['start covered', 'player on top']);
  });
});

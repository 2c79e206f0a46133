/*
 * Renders the small shared controls and checks them through roles, text and inline styles. The
 * cases cover who owns the switch's choice, how the text scale cap enters and leaves the document,
 * which parts the top bar puts in its row, and where a tap ends up. Most need only the rendered
 * markup; the back button's case also spies on the navigator, so no real page is closed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { addOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigator';
import { CircleButton } from './circlebtn';
import { CircleTipsButton } from './circle_tips_button';
import { SwitchButtonPanel } from './costswitch/switch_button_panel';
import { EmptyWidget } from './empty_widget';
import { NavBackBtn } from './nav_back_button';
import { cappedRootFontSize, MaxScaleTextWidget, NoScaleTextWidget } from './scale_text_widget';
import { TopBar } from './topbar';

// Puts the real appNavigator.pop back, so the spy of one case does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('SwitchButtonPanel', () => {
  // Renders a switch whose left name stands for false and right name for true. The default
  // onChanged is evaluated on each call, so every panel gets a fresh spy with no earlier calls.
  function panel(value: boolean | undefined, onChanged = vi.fn<(v: boolean) => void>()) {
    const view = render(
      <SwitchButtonPanel leftTitle="Income" rightTitle="Expense" value={value} onChanged={onChanged} />,
    );
    const left = screen.getByRole('radio', { name: 'Income' });
    const right = screen.getByRole('radio', { name: 'Expense' });
    return { view, left, right, onChanged };
  }

  // The columns are the initial value, then aria-checked of the right and of the left segment. A
  // missing value must act like false and choose the left one.
  it.each([
    [undefined, 'false', 'true'],
    [false, 'false', 'true'],
    [true, 'true', 'false'],
  ])('with initial choice %s selects the right segment: %s', (value, rightChecked, leftChecked) => {
    const { left, right } = panel(value);
    expect(right).toHaveAttribute('aria-checked', rightChecked);
    expect(left).toHaveAttribute('aria-checked', leftChecked);
  });

  it('reports every tap, also on the chosen segment', () => {
    const { left, right, onChanged } = panel(undefined);
    fireEvent.click(left);
    fireEvent.click(left);
    fireEvent.click(right);
    // The left segment is chosen from the start, yet both taps on it are reported: the switch does
    // not filter out repeats.
    expect(onChanged.mock.calls).toEqual([[false], [false], [true]]);
    expect(right).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps its own choice when the owner rebuilds it with another initial value', () => {
    const onChanged = vi.fn<(v: boolean) => void>();
    const { view, right } = panel(false, onChanged);
    fireEvent.click(right);
    // The owner passes false again after the tap chose true. The choice lives in state, which
    // reads the prop on the first render only, so Expense must stay chosen.
    view.rerender(
      <SwitchButtonPanel leftTitle="Income" rightTitle="Expense" value={false} onChanged={onChanged} />,
    );
    expect(screen.getByRole('radio', { name: 'Expense' })).toHaveAttribute('aria-checked', 'true');
  });
});

describe('NoScaleTextWidget', () => {
  it('caps the root font size at the 1.0 scale while mounted', () => {
    const view = render(
      <NoScaleTextWidget>
        <p>inside</p>
      </NoScaleTextWidget>,
    );
    expect(screen.getByText('inside')).toBeInTheDocument();
    // The cap is a style element in the document, outside the rendered tree, so it is looked up by
    // id and must be gone after unmounting; left behind, it would go on limiting the whole page.
    const style = document.getElementById('orb-max-text-scale');
    expect(style?.textContent).toBe('html { font-size: min(100%, 16px); }');
    view.unmount();
    expect(document.getElementById('orb-max-text-scale')).toBeNull();
  });

  // The limit is 16px times the scale: 1.3 gives 20.8px. Inside min() it can only lower the root
  // size, so a smaller size chosen by the user is kept.
  it.each([
    [1.0, 'min(100%, 16px)'],
    [1.3, 'min(100%, 20.8px)'],
  ])('caps scale %s as %s', (scale, css) => {
    expect(cappedRootFontSize(scale)).toBe(css);
    render(<MaxScaleTextWidget maxScale={scale}>x</MaxScaleTextWidget>);
    expect(document.getElementById('orb-max-text-scale')?.textContent).toContain(css);
  });
});

describe('TopBar and NavBackBtn', () => {
  it('lays out leading, title and actions in a row at most 600 wide', () => {
    render(
      <TopBar title={<h1>Books</h1>} leading={<NavBackBtn />} actions={[<button key="a">Add</button>]} />,
    );
    const row = screen.getByRole('banner').firstElementChild as HTMLElement;
    expect(row.style.maxWidth).toBe('600px');
    expect(row.style.height).toBe('52px');
    const [leading, title, end] = Array.from(row.children);
    expect((leading as HTMLElement).style.width).toBe('52px');
    expect(title).toHaveTextContent('Books');
    expect(end).toHaveTextContent('Add');
  });

  // Trailing wins when both are given. In the second render the last child must be an empty end
  // cell; if the cell were dropped, the title would be last and the check would fail.
  it('shows the trailing part in place of the actions, and leaves the end empty without either', () => {
    const view = render(
      <TopBar title="Calendar" trailing={<span>May</span>} actions={[<span key="x">x</span>]} />,
    );
    expect(screen.getByText('May')).toBeInTheDocument();
    expect(screen.queryByText('x')).toBeNull();
    view.rerender(<TopBar title="Calendar" />);
    expect(screen.getByRole('banner').firstElementChild!.lastElementChild).toBeEmptyDOMElement();
  });

  it('closes the current page without a result', () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockResolvedValue();
    render(<NavBackBtn />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // With no arguments listed, the call itself must have had none, so a handler that passed the
    // click event on as a result would fail.
    expect(pop).toHaveBeenCalledWith();
  });
});

describe('badges and placeholder', () => {
  it('shows the count in the circle button', () => {
    render(<CircleButton text="12" />);
    expect(screen.getByText('12')).toBeInTheDocument();
  });

  // A click on the badge would normally bubble to the outer div; the silent spy shows it was
  // stopped. Size 18 differs from the default of 12, so the width proves that the prop is used.
  it('lets the icon badge swallow taps', () => {
    const outer = vi.fn();
    const { container } = render(
      <div onClick={outer}>
        <CircleTipsButton icon={addOutline} size={18} />
      </div>,
    );
    fireEvent.click(container.querySelector('.orb-circle-tips')!);
    expect(outer).not.toHaveBeenCalled();
    expect(container.querySelector('ion-icon')).toHaveStyle({ width: '18px' });
  });

  it('shows the no-data text of the catalog', () => {
    render(<EmptyWidget />);
    expect(screen.getByText('No data...')).toBeInTheDocument();
  });
});

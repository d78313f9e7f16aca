/*
 * Checks the Day label: when it is drawn, how it is styled, its shorter conversation form and its
 * reaction to a new language. The clock is held at a fixed Wednesday and the language set to
 * English before each test, so the expected labels don't depend on the day of the run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { i18n } from '@/i18n';
import { themeFor } from '@/theme';

import { Day } from '../Day';

const NOW = new Date(2025, 5, 18, 14, 5); // Wednesday
/**
 * Built from local parts, as NOW is, so the label reads 10:20 in any time zone. Months count from
 * 0: this is 15 June 2025, a Sunday.
 */
const THREE_DAYS_AGO = new Date(2025, 5, 15, 10, 20).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  void i18n.changeLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Day', () => {
  it('draws nothing without a time', () => {
    const { toJSON } = render(<Day />);
    expect(toJSON()).toBeNull();
  });

  it('centres the label on a full-width line in 12/600 on-background text', () => {
    const { toJSON } = render(
      <Day createdAt={THREE_DAYS_AGO} containerStyle={{ marginVertical: 4 }} />,
    );
    const label = screen.getByText('Sun 10:20');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontSize: 12,
      fontWeight: '600',
      color: themeFor('light').colors.onBackground,
    });
    const line = toJSON();
    // toJSON can give null or an array; either makes this expression fail the match.
    expect(line && !Array.isArray(line) && StyleSheet.flatten(line.props.style)).toMatchObject({
      width: '100%',
      alignItems: 'center',
      marginVertical: 4,
    });
  });

  it('takes the caller text style and the conversation form', () => {
    render(<Day createdAt={THREE_DAYS_AGO} type="conversation" textStyle={{ fontSize: 10 }} />);
    expect(StyleSheet.flatten(screen.getByText('Sun').props.style).fontSize).toBe(10);
  });

  it('follows a change of language', () => {
    render(<Day createdAt={THREE_DAYS_AGO} />);
    act(() => {
      void i18n.changeLanguage('zh-CN');
    });
    expect(screen.getByText('星期天 10:20')).toBeTruthy();
  });
});

/*
 * Loads the entry file with its start-up calls mocked, then checks the order of those calls, the
 * log line of the background message handler and that the position task is defined.
 */
import * as messaging from '@react-native-firebase/messaging';
import * as TaskManager from 'expo-task-manager';

import { registerWidgetTask } from './src/home_widget/register_widget_task';
import { main } from './src/main';

// The entry file only wires the start-up together; what it calls is tested where it lives.
jest.mock('./src/main', () => ({ main: jest.fn() }));
jest.mock('./src/home_widget/register_widget_task', () => ({ registerWidgetTask: jest.fn() }));

/**
 * Jest numbers the calls of all mocks from one shared counter, so a lower number means an earlier
 * call even between different mocks.
 */
const order = (fn: unknown) => (fn as jest.Mock).mock.invocationCallOrder;

describe('the entry file', () => {
  it('hands background messages to their handler before the root and the start-up', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    require('./index');

    const register = messaging.setBackgroundMessageHandler as jest.Mock;
    expect(register).toHaveBeenCalledTimes(1);
    expect(order(main)).toHaveLength(1);
    expect(order(register)[0]).toBeLessThan(order(main)[0]!);
    expect(order(register)[0]).toBeLessThan(order(registerWidgetTask)[0]!);

    // The handler is the second argument of the registration; running it by hand stands in for a
    // message arriving.
    const handler = register.mock.calls[0][1] as (remote: object) => Promise<void>;
    await handler({ messageId: 'm-9', data: { action: 'chat' } });
    expect(log.mock.calls).toEqual([['[FCM] Background message: m-9']]);
    log.mockRestore();
  });

  it('defines the background position task before anything starts', () => {
    require('./index');
    expect(TaskManager.isTaskDefined('tumaro-background-position')).toBe(true);
  });
});

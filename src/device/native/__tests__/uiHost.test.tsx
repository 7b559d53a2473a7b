import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppRegistry, Text } from 'react-native';

import { nativeUiHost, registerLaunchEntry } from '../uiHost';

// expo's registerRootComponent hands the entry, wrapped, to React Native's AppRegistry.
const registered = jest.spyOn(AppRegistry, 'registerComponent');
function launchEntry() {
  const provider = registered.mock.calls.at(-1)![1];
  return provider();
}

it('starts start-up once, in the first render, and draws the shell it started in that same render', async () => {
  let startUps = 0;
  const Shell = () => <Text>shell</Text>;
  registerLaunchEntry(() => {
    startUps += 1;
    nativeUiHost.start(Shell);
  });
  const Entry = launchEntry();
  const commits: string[] = [];
  const tree = () => (
    <Profiler id="entry" onRender={(_id, phase) => commits.push(phase)}>
      <Entry />
    </Profiler>
  );
  const view = await render(tree());
  // One commit draws the shell: no first commit of nothing that an effect then replaces.
  expect(commits).toEqual(['mount']);
  expect(view.getByText('shell')).toBeTruthy();
  await view.rerender(tree());
  expect(startUps).toBe(1);
  await view.unmount();
});

import { BadArgsError, type HostChannel, OperationError } from './channel';

/**
 * A channel for the host's tests: `echo` answers its args (and counts the calls that reached it),
 * the others answer each kind of failure, `unwritable` a result JSON cannot hold.
 */
export function echoChannel(onCall: () => void = () => {}): HostChannel {
  return {
    name: 'test/echo',
    methods: {
      echo: (args) => {
        onCall();
        return args;
      },
      bad: () => {
        throw new BadArgsError('args must be an object');
      },
      fail: () => {
        throw new OperationError('refused');
      },
      crash: () => {
        throw new TypeError('x is undefined');
      },
      unwritable: () => 1n,
    },
  };
}

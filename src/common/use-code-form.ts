// What every form with a text-message code shares: the device fields it sends and the code button for
// its purpose (`fstype`), with the state a screen shows of both.
import { useCodeButton } from './use-code-button'
import { useDeviceParams } from './use-device-params'

export function useCodeForm(fstype: number, mobile: () => string) {
  const device = useDeviceParams()
  const code = useCodeButton({ endpoint: '/v1/login/getmscode', fstype, mobile })
  return {
    device,
    getCode: code.getCode,
    /** to spread into the screen's state */
    state: { codename: code.codename, disabled: code.disabled, clientid: device.clientid, appver: device.appver, apptype: device.apptype },
  }
}

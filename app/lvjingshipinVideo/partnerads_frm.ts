// The native express advert page: the module draws its advert over this page's own frame.
import { requireAds } from '@/adverts';
import { getShell } from '@/shell';

const shell = getShell();

// The settings and metrics are read inside this callback, once the shell reports ready.
shell.onReady(() => {
  const ads = requireAds(shell);
  // Without an advert module the page stays as it is.
  if (!ads) return;
  const { partnerAppId, partnerDeviceId, partnerPlacementId } = shell.settings.adverts;
  ads.initSdk({ appId: partnerAppId, appName: shell.app.name, oaId: partnerDeviceId }, (ret) => {
    // Asks for an earlier advert to be closed before the new one is requested; the request below
    // does not wait for the answer.
    ads.closeNativeExpressAD({}, (closed) => console.log('清除信息流' + JSON.stringify(closed)));
    console.log(shell.metrics.safeArea.top);
    ads.showNativeExpressAD(
      {
        posId: partnerPlacementId,
        frameName: shell.frames.current ?? '',
        fixed: true,
        rect: { x: 0, y: 0, w: shell.metrics.width, h: 300 },
      },
      (answer) => {
        // Passes the advert's answer on as an event, so that listeners elsewhere can react to it.
        shell.events.send('cardlistEdit', answer);
        console.log('信息流广告' + JSON.stringify(answer));
      },
    );
    console.log('初始化' + JSON.stringify(ret));
  });
});

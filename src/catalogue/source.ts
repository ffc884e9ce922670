/**
 * The app's two video catalogues, the one place their content is kept. Only host-independent data
 * stands here; `index.ts` puts the deployment's hosts in front of the paths below.
 */

/** One catalogue entry without its hosts. `file` names the video file, `page` is the video site's id. */
export interface EntrySource<F extends number | string> {
  /**
   * The type parameter keeps the two lists apart: guaiShouSource stores a number and videoSource a
   * text, and each video path function below accepts just its own kind. For guaiShou rows index.ts
   * takes the cover number from here as well, so a row that moves keeps both its video and its
   * cover. The tenth row has file 2, which gives /brindavoVideo/2.mp4 and /covers/g2.svg although
   * it stands at index 9. A number used twice would give two entries with the same video and
   * cover.
   */
  readonly file: F;
  /**
   * The text goes into VideoEntry unchanged, punctuation included. It cannot match entries between
   * the two lists: file 23 of guaiShouSource and the eighth row of videoSource have the same
   * words, but one is written with half-width marks and the other with full-width ones, so ===
   * gives false. Because entry() builds a new object from the row, assigning a new title to a
   * VideoEntry leaves the row as it was.
   */
  readonly title: string;
  /**
   * A name does not stand for one author_id: files 1 and 28 carry the same name with the ids
   * 6425550349106549 and 7987785316960376. Grouping by this text would therefore join entries that
   * their ids keep apart. Nothing looks up one field from the other, so a change of author means
   * editing both in the row.
   */
  readonly author: string;
  /**
   * Kept as text because a number cannot hold every id exactly. Integers are exact up to
   * 9007199254740991, and file 4 has 9033558608214409, which Number() would round to
   * 9033558608214408. Text also lets the id pass through entry() digit for digit. The type accepts
   * any string, so a mistyped id is not caught when compiling.
   */
  readonly author_id: string;
  /**
   * Minutes and seconds, each padded to two digits, as in 09:52. The padding makes plain text
   * comparison follow the length, so 00:44 sorts before 09:52, but that holds just while minutes
   * fit in two digits: 100:00 would sort before 99:59. The value is stored by hand beside the file
   * name and is not read from the video, so replacing a video means updating this text too.
   */
  readonly duration: string;
  /**
   * A fixed phrase, not a date: file 1 says one day ago whenever the list is built, since nothing
   * here reads the clock. The rows are not ordered by it either, as file 1 at one day is followed
   * by file 3 at four years. Sorting the texts would not give an order in time, because 10个月前 (ten
   * months) compares below 9个月前 (nine months).
   */
  readonly publishTimeText: string;
  /**
   * A play count already formatted for display, with its unit inside the text. The sign 万 means
   * ten thousand, so 71.2万次播放 on file 3 stands for about 712,000 plays, while 2164次播放 on file 1 is
   * the plain number. Taking just the leading digits would rank 71.2 below 2164, so any sort by
   * popularity has to apply the unit first. The rounding to a tenth of 万 also means that the exact
   * count cannot be recovered.
   */
  readonly read_num: string;
  /**
   * Text for the same reason as author_id, with even longer values: file 8 has the 20-digit
   * 50911020860469284412, which is above the unsigned 64-bit range as well as beyond exact
   * numbers. Converting it and back would change the digits and so the page that the link opens.
   * The id is separate from `file`, so neither can be worked out from the other, and both have to
   * be set when a row is added.
   */
  readonly page: string;
}

/** Paths on the hosts; the content server serves exactly these. */
export const guaiShouVideoPath = (file: number): string => `/brindavoVideo/${file}.mp4`;
export const videoCdnPath = (name: string): string => `/avideos/${name}.mp4`;
/**
 * The letter keeps the two numberings from colliding, since g1 and v1 are covers of different
 * videos. The number has a different source in each list: index.ts passes the file number for g,
 * but the row's position plus one for v, because those file names are not numbers. Reordering
 * videoSource, or inserting a row anywhere but at its end, therefore moves covers onto other
 * videos unless the image files are renamed to match. A row added at the end takes v24 and leaves
 * the rest alone.
 */
export const coverPath = (catalogue: 'g' | 'v', n: number): string => `/covers/${catalogue}${n}.svg`;
export const videoPagePath = (page: string): string => `/v?vid=${page}`;

/** Stored order: file 1, files 3 to 10, file 2, files 11 to 50. */
export const guaiShouSource: readonly EntrySource<number>[] = [
  { file: 1, title: '手机拍照画质差？3个设置让清晰度翻倍', author: '画质研究所', author_id: '6425550349106549', duration: '09:52', publishTimeText: '1天前', read_num: '2164次播放', page: '546637956309454633' },
  { file: 3, title: '4K视频到底有多清晰？一次看懂分辨率', author: '调色师阿杰', author_id: '', duration: '08:09', publishTimeText: '4年前', read_num: '71.2万次播放', page: '686516750199204538' },
  { file: 4, title: '老照片修复教程：模糊泛黄一键变高清', author: '影像实验室', author_id: '9033558608214409', duration: '00:21', publishTimeText: '28天前', read_num: '28.1万次播放', page: '6776014327962249080' },
  { file: 5, title: '夜景降噪技巧, 手机也能拍出干净画面', author: '夜拍达人', author_id: '6165614053235269', duration: '11:28', publishTimeText: '5个月前', read_num: '36.5万次播放', page: '169784436821448326' },
  { file: 6, title: 'HDR模式什么时候开？逆光拍摄实测对比', author: '修图课堂', author_id: '', duration: '06:23', publishTimeText: '8个月前', read_num: '80.3万次播放', page: '13015925953876809098' },
  { file: 7, title: '调色入门：3分钟学会电影感色调', author: '阿明的镜头', author_id: '3900840643074224', duration: '01:28', publishTimeText: '21天前', read_num: '', page: '205241857554532695' },
  { file: 8, title: '画质增强App横评, 哪款修复效果最好', author: '胶片与数码', author_id: '5075613664442787', duration: '10:10', publishTimeText: '18天前', read_num: '85万次播放', page: '50911020860469284412' },
  { file: 9, title: '1080P和4K差在哪？同场景对比给你看', author: 'HDR爱好者', author_id: '2701523975921741', duration: '00:44', publishTimeText: '9个月前', read_num: '46.6万次播放', page: '9717757819979053745' },
  { file: 10, title: '手机拍摄技巧：用好网格线构图不再歪', author: '夜拍达人', author_id: '', duration: '05:45', publishTimeText: '21天前', read_num: '56.2万次播放', page: '878375623722403280' },
  { file: 2, title: 'AI画质修复实测：480P老视频秒变4K', author: '光影笔记', author_id: '8070134306714587', duration: '09:51', publishTimeText: '17天前', read_num: '3539次播放', page: '5598365912852815423' },
  { file: 11, title: '降噪参数怎么调？夜拍视频去噪全流程', author: 'Lens日记', author_id: '2807837523463202', duration: '07:23', publishTimeText: '7个月前', read_num: '47.7万次播放', page: '2007906880860506600' },
  { file: 12, title: '修复老照片的5个细节, 还原真实肤色', author: '调色师阿杰', author_id: '', duration: '07:00', publishTimeText: '29天前', read_num: '95.4万次播放', page: '125037406095569113' },
  { file: 13, title: '60帧还是30帧？拍运动画面的正确选择', author: '影像实验室', author_id: '2086770546144198', duration: '11:27', publishTimeText: '2年前', read_num: '12.2万次播放', page: '35515671150664753208' },
  { file: 14, title: '清晰度不够怎么办？锐化参数详解', author: '清晰度控', author_id: '', duration: '10:52', publishTimeText: '4个月前', read_num: '44万次播放', page: '516880530525030517' },
  { file: 15, title: '手机视频防抖设置, 走路拍也不晃', author: '数码评测君', author_id: '9915947449477573', duration: '08:43', publishTimeText: '9个月前', read_num: '', page: '552243707635767554' },
  { file: 16, title: 'LOG模式拍摄后如何调色还原', author: 'HDR爱好者', author_id: '7618712324284542', duration: '03:44', publishTimeText: '4年前', read_num: '890次播放', page: '719502384704111851' },
  { file: 17, title: '暗光人像拍摄技巧：补光与ISO设置', author: '视频工坊', author_id: '', duration: '08:54', publishTimeText: '1年前', read_num: '67.8万次播放', page: '45824826105227544311' },
  { file: 18, title: 'HDR视频上传后发灰？导出设置要注意', author: '老照片修复师', author_id: '9079920150527475', duration: '12:17', publishTimeText: '2年前', read_num: '10.1万次播放', page: '698181141096521720' },
  { file: 19, title: '一招修复模糊截图, 文字重新变清楚', author: '夜拍达人', author_id: '1959721690237056', duration: '05:59', publishTimeText: '1天前', read_num: '16.9万次播放', page: '929220983446414899' },
  { file: 20, title: '调色必学：HSL面板逐项讲解', author: '数码评测君', author_id: '', duration: '08:19', publishTimeText: '25天前', read_num: '1061次播放', page: '35538853587916179182' },
  { file: 21, title: '为什么你的视频画质被压缩了？码率揭秘', author: '光影笔记', author_id: '6543410380490272', duration: '01:11', publishTimeText: '10天前', read_num: '41.8万次播放', page: '57699239729765568520' },
  { file: 22, title: '老电影修复幕后：逐帧降噪与上色', author: '夜拍达人', author_id: '3714358850223345', duration: '13:42', publishTimeText: '13天前', read_num: '79.2万次播放', page: '95522790321408149309' },
  { file: 23, title: 'HDR:逆光也不怕, 手机一键拍出通透大片!', author: 'HDR爱好者', author_id: '', duration: '03:35', publishTimeText: '2年前', read_num: '7163次播放', page: '83918567851426367897' },
  { file: 24, title: '手机长曝光教程：拍出丝滑车轨与流水', author: '修图课堂', author_id: '1577508185655130', duration: '12:07', publishTimeText: '1天前', read_num: '35.8万次播放', page: '7562785527654418520' },
  { file: 25, title: '10bit视频是什么？色彩断层一次说清', author: 'Lens日记', author_id: '8387824967454623', duration: '00:44', publishTimeText: '4年前', read_num: '5.1万次播放', page: '24619781914466800695' },
  { file: 26, title: '证件照模糊别重拍, 三步修复高清', author: '调色师阿杰', author_id: '6775989967763493', duration: '08:11', publishTimeText: '17天前', read_num: '54.2万次播放', page: '9585415794417859679' },
  { file: 27, title: 'RAW格式拍照后期, 动态范围拉满', author: '胶片与数码', author_id: '', duration: '06:41', publishTimeText: '3年前', read_num: '4336次播放', page: '2670217434045456173' },
  { file: 28, title: '4K 120帧慢动作拍摄实战', author: '画质研究所', author_id: '7987785316960376', duration: '09:57', publishTimeText: '7个月前', read_num: '82万次播放', page: '108249423237390635' },
  { file: 29, title: '画面偏黄偏蓝？白平衡手动校准方法', author: '老照片修复师', author_id: '1869685200678631', duration: '12:19', publishTimeText: '5天前', read_num: '33.1万次播放', page: '46322628460549980503' },
  { file: 30, title: '视频去水印不伤画质的3种方法', author: '画质研究所', author_id: '8191447370234370', duration: '05:34', publishTimeText: '8天前', read_num: '22.8万次播放', page: '695362827060461829' },
  { file: 31, title: '旧手机拍的视频怎么提升到1080P', author: '小鹿拍视频', author_id: '', duration: '03:05', publishTimeText: '3个月前', read_num: '29.7万次播放', page: '405082912570590949' },
  { file: 32, title: '胶片感调色预设分享, 一键出片', author: '小鹿拍视频', author_id: '3396275508103002', duration: '10:47', publishTimeText: '15天前', read_num: '1755次播放', page: '9361790774195890828' },
  { file: 33, title: '夜景人像降噪对比：算法VS后期', author: '夜拍达人', author_id: '3339774179406624', duration: '07:25', publishTimeText: '7个月前', read_num: '85.1万次播放', page: '17489520559296475819' },
  { file: 34, title: '美食拍摄技巧：光线与色温的秘密', author: '胶片与数码', author_id: '', duration: '01:30', publishTimeText: '7个月前', read_num: '82.1万次播放', page: '663554171628005023' },
  { file: 35, title: '超分辨率是什么原理？AI放大图片讲解', author: 'Lens日记', author_id: '4217138433636864', duration: '11:26', publishTimeText: '3个月前', read_num: '39.1万次播放', page: '5930362556411728512' },
  { file: 36, title: '修复泛黄老照片：去色偏与补色全过程', author: '小鹿拍视频', author_id: '9320447768002037', duration: '00:26', publishTimeText: '2天前', read_num: '89.7万次播放', page: '95028265908929652764' },
  { file: 37, title: '录屏画质模糊？帧率与分辨率设置指南', author: '小鹿拍视频', author_id: '1092698067694770', duration: '00:43', publishTimeText: '7天前', read_num: '1648次播放', page: '97754109826068894787' },
  { file: 38, title: '风光摄影调色：蓝天白云更通透', author: '后期大师兄', author_id: '', duration: '05:53', publishTimeText: '7个月前', read_num: '53万次播放', page: '46855845376861671404' },
  { file: 39, title: '手机微距拍摄技巧, 拍出清晰小世界', author: '阿明的镜头', author_id: '4788997358771229', duration: '07:05', publishTimeText: '26天前', read_num: '4811次播放', page: '211353113209507490' },
  { file: 40, title: '压缩后画质不掉的导出参数推荐', author: '阿明的镜头', author_id: '8499138337102990', duration: '09:05', publishTimeText: '12天前', read_num: '70.6万次播放', page: '55155772224765167243' },
  { file: 41, title: '逆光剪影怎么拍？测光点选择讲解', author: '影像实验室', author_id: '', duration: '07:54', publishTimeText: '1年前', read_num: '94.8万次播放', page: '99890766145264125799' },
  { file: 42, title: '去除照片噪点：Lightroom降噪实操', author: '画质研究所', author_id: '8462768391006186', duration: '05:39', publishTimeText: '29天前', read_num: '8919次播放', page: '370669460807260342' },
  { file: 43, title: 'HDR10与杜比视界有什么区别？', author: '数码评测君', author_id: '7942958046151888', duration: '02:32', publishTimeText: '18天前', read_num: '6259次播放', page: '115897972948624376' },
  { file: 44, title: '航拍视频调色：从灰片到大片', author: '影像实验室', author_id: '', duration: '03:57', publishTimeText: '3个月前', read_num: '7690次播放', page: '302678389807140689' },
  { file: 45, title: '黑白老照片上色, AI和手工效果对比', author: '视频工坊', author_id: '5299637776698181', duration: '10:59', publishTimeText: '19天前', read_num: '9683次播放', page: '3343754818778345821' },
  { file: 46, title: '直播画面不清晰？摄像头参数优化', author: '胶片与数码', author_id: '4101577445669366', duration: '02:34', publishTimeText: '5个月前', read_num: '1099次播放', page: '5059318446804984136' },
  { file: 47, title: '手机人像模式虚化边缘修复技巧', author: '数码评测君', author_id: '', duration: '10:41', publishTimeText: '9天前', read_num: '2782次播放', page: '38084907985122619544' },
  { file: 48, title: '8K视频值得拍吗？存储与画质权衡', author: '老照片修复师', author_id: '6825513223134129', duration: '01:41', publishTimeText: '10个月前', read_num: '2898次播放', page: '567137980990742393' },
  { file: 49, title: '短视频封面清晰度优化, 点击率翻倍', author: '小鹿拍视频', author_id: '7258588768653271', duration: '06:14', publishTimeText: '8个月前', read_num: '14.6万次播放', page: '488485184180079765' },
  { file: 50, title: '一分钟学会去雾滤镜, 雾天照片变通透', author: '数码评测君', author_id: '', duration: '04:01', publishTimeText: '11个月前', read_num: '22.6万次播放', page: '51113336099139585665' },
];

/** `file` is the name on the content-delivery host, without ".mp4". */
export const videoSource: readonly EntrySource<string>[] = [
  { file: 'mda-436ekrxn7phnyqgq', title: '手机夜景模式实测：噪点少了多少？', author: '夜拍达人', author_id: '7966255741291937', duration: '01:39', publishTimeText: '2个月前', read_num: '7879次播放', page: '2496900135722586493' },
  { file: 'mda-jc7g8dx9l9fka5am', title: '4K修复经典MV，画质对比惊艳', author: '数码评测君', author_id: '6329683456077193', duration: '02:03', publishTimeText: '8个月前', read_num: '5840次播放', page: '4707232534147561128' },
  { file: 'mda-x1ssidg9cqo67maj', title: '调色师教你：肤色怎样调才自然', author: 'HDR爱好者', author_id: '8477059091854057', duration: '04:41', publishTimeText: '5天前', read_num: '98万次播放', page: '492538607531690959' },
  { file: 'mda-0gstlw1mysn412dp', title: '老照片修复全流程，奶奶年轻时的样子', author: 'Lens日记', author_id: '4855631197074272', duration: '00:03', publishTimeText: '10个月前', read_num: '1354次播放', page: '135647677279330613' },
  { file: 'mda-fxd2fhzzioz8h23h', title: '手机拍月亮技巧：长焦加手动对焦', author: 'HDR爱好者', author_id: '5570274243979175', duration: '12:25', publishTimeText: '7个月前', read_num: '69.2万次播放', page: '35515237466540268000' },
  { file: 'mda-1vxllez5hyixe511', title: '降噪软件横评：5款工具效果对比', author: '老照片修复师', author_id: '6079646706678277', duration: '01:07', publishTimeText: '4个月前', read_num: '49.5万次播放', page: '4339062170517995403' },
  { file: 'mda-qo255xe8decykbmw', title: '1分钟学会提升视频清晰度', author: '夜拍达人', author_id: '7421727511462783', duration: '01:55', publishTimeText: '1天前', read_num: '91.6万次播放', page: '50646032791315685339' },
  { file: 'mda-6xfzut9dpxjzl697', title: 'HDR：逆光也不怕，手机一键拍出通透大片！', author: '修图课堂', author_id: '9881030888466799', duration: '01:04', publishTimeText: '24天前', read_num: '8584次播放', page: '83471210047384968071' },
  { file: 'mda-esf1pmhg7i0hbn5k', title: '电影感调色LUT免费分享', author: '视频工坊', author_id: '8080388446204753', duration: '11:11', publishTimeText: '7天前', read_num: '49.1万次播放', page: '2900548926642978554' },
  { file: 'mda-il3syt0rglrt9vqa', title: '低分辨率图片放大不糊的方法', author: '数码评测君', author_id: '1776249286803534', duration: '01:44', publishTimeText: '22天前', read_num: '3.5万次播放', page: '49955617407430052197' },
  { file: 'mda-wv6kzlsvz712nicl', title: '运动相机画质设置：帧率、码率、防抖', author: '光影笔记', author_id: '2895320902326053', duration: '05:10', publishTimeText: '1年前', read_num: '147次播放', page: '9003474686212972648' },
  { file: 'mda-e0s7pevf7lzeim7c', title: '修复模糊人脸，AI细节还原实测', author: '影像实验室', author_id: '9231265036353262', duration: '05:41', publishTimeText: '6个月前', read_num: '57.3万次播放', page: '295473226300949299' },
  { file: 'mda-7gpsj26qfitxd4qs', title: '城市夜景延时摄影拍摄教程', author: '调色师阿杰', author_id: '6226910458957965', duration: '05:20', publishTimeText: '5天前', read_num: '9247次播放', page: '281441383400051253' },
  { file: 'mda-6lcjzwxptfquzi1q', title: '老录像带转数字并修复画质', author: '胶片与数码', author_id: '3027871858928612', duration: '12:02', publishTimeText: '11个月前', read_num: '32.3万次播放', page: '5473212315457369533' },
  { file: 'mda-5edc5720fczk3ct3', title: '手机视频调色：三步出氛围感', author: '调色师阿杰', author_id: '6876078003989604', duration: '00:13', publishTimeText: '9天前', read_num: '62.2万次播放', page: '77432182448738803963' },
  { file: 'mda-h31kwip41dch3gp4', title: '色彩空间sRGB与P3有什么不同', author: '视频工坊', author_id: '8943321706022813', duration: '04:58', publishTimeText: '7个月前', read_num: '46.2万次播放', page: '16245462019165462024' },
  { file: 'mda-oncotcxhkhwd9sd4', title: '逆光人像拍摄：反光板怎么用', author: '修图课堂', author_id: '1557297335584618', duration: '12:15', publishTimeText: '29天前', read_num: '96.7万次播放', page: '349135952185541332' },
  { file: 'mda-zkcgvlqsbyl7i3y2', title: '去除视频噪点的正确顺序', author: '光影笔记', author_id: '5751671470013938', duration: '07:50', publishTimeText: '7天前', read_num: '80.2万次播放', page: '81122554785480877731' },
  { file: 'mda-bzoi1ttw4131glgc', title: '雪景拍摄技巧：曝光补偿加一档', author: '画质研究所', author_id: '4624176609751786', duration: '03:58', publishTimeText: '2年前', read_num: '7505次播放', page: '839014612282013722' },
  { file: 'mda-aoxlbhzzxfzan2ry', title: '4K60帧视频剪辑卡顿怎么办', author: '光影笔记', author_id: '3222716988898629', duration: '06:54', publishTimeText: '7个月前', read_num: '36.7万次播放', page: '821108856858564957' },
  { file: 'mda-reepccdexp4wjnl7', title: '旧照片划痕修复，细节一点不丢', author: '光影笔记', author_id: '9053633631310000', duration: '07:56', publishTimeText: '7个月前', read_num: '25.7万次播放', page: '55767903392681133799' },
  { file: 'mda-inzd3soocvy8t5dk', title: '画质对比：原相机与专业模式', author: '老照片修复师', author_id: '2011290248705792', duration: '03:24', publishTimeText: '4个月前', read_num: '3.1万次播放', page: '743661370666871873' },
  { file: 'mda-g5i6qfwwlm4byv98', title: '拍出高级感的室内光线布置', author: '胶片与数码', author_id: '1632159289909890', duration: '04:44', publishTimeText: '20天前', read_num: '37.3万次播放', page: '5866412675738608041' },
];

// Curated collections: each gathers works around one mood or theme.
import type { SeedCollection } from './types.js';

export const collections: SeedCollection[] = [
  {
    key: 'yerim-kechide',
    title: 'يېرىم كېچىدە ئاڭلاڭ',
    content:
      'شەھەرنىڭ كېچىلىك يوللىرى، ئاخىرقى ئاپتوبۇس، نۆۋەتچى سېستىرا ۋە جىرىڭلىغان يانفون. ئۇخلاشتىن بۇرۇن ئاڭلاشقا ماس، ئەمما ئاڭلىغاندىن كېيىن ئۇخلاش تەس.',
    workKeys: [
      'yerim-kechilik-aptobus',
      'saet-uchte',
      'kechilik-nowet',
      'on-uchinchi-qewet',
      'taksi-shopuri',
      'kechilik-poyiz',
    ],
  },
  {
    key: 'yeza-riwayetliri',
    title: 'يېزا رىۋايەتلىرى',
    content: 'تۈگمەن، قۇدۇق، كۆۋرۈك ۋە داۋاندىكى قونالغۇ. كونا كەنتلەرنىڭ قېرىلار پىچىرلاپ سۆزلەيدىغان ھېكايىلىرى.',
    workKeys: ['qara-tugmen-1', 'hoyla-quduqi', 'qizil-yaghliq', 'aq-tash-kowruk', 'qishliq-qonalghu'],
  },
  {
    key: 'kulup-qorqush',
    title: 'كۈلۈپ تۇرۇپ قورقۇش',
    content:
      'جىنلار بار، ئەمما ئۇلار سامسىنى ياخشى كۆرىدۇ. قورقۇنچاق قەھرىمانلار ۋە كۈتۈلمىگەن ئاخىرلار بىلەن تولغان كۈلكىلىك ۋەھىمە.',
    workKeys: [
      'jin-tutquchi-1',
      'qorqunchaq-qarawul',
      'samsa-dukini',
      'yengi-kelin',
      'mushuk-alwasti',
      'ustaz-we-alwasti',
    ],
  },
  {
    key: 'qedimiy-yol',
    title: 'قەدىمىي يول بويىدا',
    content: 'كارۋانسارايلار، قۇم باسقان شەھەرلەر ۋە ئۇنتۇلغان قەلئەلەر. تارىخنىڭ چاڭ-توزىنى ئاستىدا ياتقان سىرلار.',
    workKeys: ['karwansaray', 'qum-basqan-sheher', 'qelee-xarabisi', 'qolyazma', 'xanning-eyniki'],
  },
  {
    key: 'kelechek-qorqunchi',
    title: 'كېلەچەكنىڭ قورقۇنچى',
    content:
      'يەر ئاستى شەھەرلىرى، ئاي ئىستانسىلىرى ۋە ئەستە ساقلايدىغان ماشىنىلار. ئىلىم-پەن جاۋاب بېرەلمىگەن سوئاللار.',
    workKeys: [
      'yer-asti-1',
      'yer-asti-2',
      'ay-istansisi',
      'axirqi-rebot',
      'tunugunki-men',
      'eqilliq-oy',
      'muz-astidiki-signal',
    ],
  },
  {
    key: 'teptishning-deptiri',
    title: 'تەپتىشنىڭ دەپتىرى',
    content: 'گۇۋاھچىلار، ئىزلار ۋە يېشىلمىگەن دېلولار. ھەر بىر جىنايەتنىڭ ئارقىسىدا بىر سايە تۇرىدۇ.',
    workKeys: ['totinchi-guwahchi', 'yoqalghan-qiz', 'uy-303', 'yalghan-iz', 'tumanliq-kol', 'axirqi-telefon'],
  },
  {
    key: 'momamning-chochekliri',
    title: 'مومامنىڭ چۆچەكلىرى',
    content:
      'دىۋىلەر، پەرىلەر، سېھىرلىك ئىشىكلەر ۋە ئەقىللىق قەھرىمانلار. قىش كېچىسى ئوچاق بېشىدا ئاڭلايدىغان چۆچەكلەر.',
    workKeys: ['diwining-soali', 'su-perisi', 'otunchi-we-alwasti', 'yettinchi-ishik', 'tagh-rohi', 'qizil-alma'],
  },
  {
    key: 'ailidiki-sirlar',
    title: 'ئائىلىدىكى سىرلار',
    content:
      'ساندۇقتىكى خەتلەر، تامدىكى دوست ۋە توي كېچىسىدىكى ئاق كۆينەك. ئەڭ قورقۇنچلۇق سىرلار ئەڭ يېقىن كىشىلىرىمىزدە ساقلىنىدۇ.',
    workKeys: ['momamning-sanduqi', 'yengi-oy', 'toydin-burun', 'sariq-konwert', 'qoshnining-iti'],
  },
  {
    key: 'eynek-we-suret',
    title: 'ئەينەك ۋە سۈرەت',
    content: 'ئەكسلەر، سۈرەتلەر ۋە ۋاقىتنى ساقلايدىغان نەرسىلەر. قارىغان ھەر قېتىم ئۇلارمۇ سىزگە قارايدۇ.',
    workKeys: ['eynektiki-qiz', 'besinchi-adem', 'xanning-eyniki', 'kona-kutupxana-1', 'kumush-saet'],
  },
  {
    key: 'dawamlishiwatqan',
    title: 'داۋاملىشىۋاتقان ھېكايىلەر',
    content: 'ھەر ھەپتە يېڭى بابلار قوشۇلۇۋاتقان ئەسەرلەر. ھېكايىنىڭ ئاخىرىنى ئاپتور بىلەن بىللە كۈتەيلى.',
    workKeys: [
      'qara-tugmen-3',
      'kona-kutupxana-2',
      'jin-tutquchi-3',
      'qelee-xarabisi',
      'yer-asti-2',
      'axirqi-telefon',
      'kolenggisiz-yigit',
    ],
  },
];

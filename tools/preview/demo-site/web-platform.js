// The demo's web platform page: each control uses a plain browser API, as a member site
// would; the app makes them work inside its web view.
(function () {
  let $ = function (id) {
    return document.getElementById(id);
  };
  function show(id, text) {
    $(id).textContent = text;
  }

  // A file the page makes itself, saved by a link that never enters the document and
  // whose URL is revoked at once, as most saving code does.
  $('download-csv').addEventListener('click', function () {
    let rows = [
      ['date', 'points'],
      ['2026-12-01', '320'],
      ['2026-12-14', '920'],
    ];
    let blob = new Blob([rows.map((row) => row.join(',')).join('\n') + '\n'], { type: 'text/csv' });
    let link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = 'points.csv';
    link.click();
    URL.revokeObjectURL(link.href);
    show('download-answer', 'points.csv: ' + blob.size + ' bytes');
  });

  // A video drawn by the page (no file needed): a moving bar and the time.
  let canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  let context = canvas.getContext('2d');
  let video = $('video');
  if (context && canvas.captureStream) {
    let draw = function (time) {
      context.fillStyle = '#2952ff';
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = '#ffffff';
      context.fillRect(((time / 8) % 360) - 40, 70, 40, 40);
      context.font = '20px sans-serif';
      context.fillText('Velmora TV', 16, 32);
      requestAnimationFrame(draw);
    };
    requestAnimationFrame(draw);
    video.srcObject = canvas.captureStream(30);
    video.play().catch(function () {});
  }
  $('fullscreen').addEventListener('click', function () {
    let enter = video.requestFullscreen || video.webkitRequestFullscreen;
    if (!enter) return show('fullscreen-answer', 'No fullscreen here');
    Promise.resolve(enter.call(video)).catch(function (error) {
      show('fullscreen-answer', 'Fullscreen refused: ' + error.message);
    });
  });
  document.addEventListener('fullscreenchange', function () {
    show('fullscreen-answer', document.fullscreenElement ? 'Fullscreen' : 'Back on the page');
  });

  $('locate').addEventListener('click', function () {
    if (!navigator.geolocation) return show('location-answer', 'No location here');
    show('location-answer', 'Asking…');
    navigator.geolocation.getCurrentPosition(
      function (position) {
        let c = position.coords;
        show(
          'location-answer',
          'Granted: ' + c.latitude.toFixed(3) + ', ' + c.longitude.toFixed(3),
        );
      },
      function (error) {
        show('location-answer', 'Refused: ' + error.message);
      },
      { timeout: 10000 },
    );
  });
  // The preview serves this site under two host names; the other one is another origin.
  let other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  $('location-frame').src =
    location.protocol + '//' + other + (location.port ? ':' + location.port : '') + '/embed/locate';

  $('camera-start').addEventListener('click', function () {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      return show('camera-answer', 'No camera here');
    }
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      function (stream) {
        $('camera').srcObject = stream;
        show('camera-answer', 'Camera on');
      },
      function (error) {
        show('camera-answer', 'Refused: ' + (error.name || error.message));
      },
    );
  });

  $('print').addEventListener('click', function () {
    window.print();
  });
})();

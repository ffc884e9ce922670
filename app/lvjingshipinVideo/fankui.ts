const form = document.getElementById('feedbackForm') as HTMLFormElement;

// The browser's own check has run when this fires; nothing is sent or stored.
form.addEventListener('submit', (event) => {
  event.preventDefault();
  window.alert('感谢你的反馈');
  form.reset();
});
